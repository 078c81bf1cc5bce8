/*
 * Drives the form's add-photo and add-video buttons against a test server. A test sets the
 * server's answer, queues what the picker hands back, presses the button and then reads the tiles,
 * loading messages and toasts. The server and the fake are shared by the tests here, so the
 * handler and the picks must be in place before the press that uses them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { json, setUpPipelineServer } from '@/testing/testServer';

import { NecessaryInfoForm } from './NecessaryInfoForm';

const { server, fake } = setUpPipelineServer();

describe('uploads', () => {
  it('adds the uploaded photo under the overlay; a failed upload keeps the photos', async () => {
    server.handle = (_req, res) =>
      json(res, 200, { errcode: 0, errmsg: '', data: 'https://cdn.test/new.jpg' });
    render(<NecessaryInfoForm />);
    fake.nextPicks = [{ uri: 'file:///tmp/a.jpg', fileName: 'a.jpg', mimeType: 'image/jpeg' }];
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '添加照片' })));
    await waitFor(() =>
      expect(screen.getAllByRole('imagebutton', { name: /^照片/ })).toHaveLength(1),
    );
    // A null status means the loading message is gone again, while the history proves it was
    // shown.
    expect(fake.loading).toEqual({ status: null, history: ['上传图片中...'] });
    expect(server.received[0].url).toBe('/v1/file/upload');

    server.handle = (_req, res) => json(res, 500, { errcode: 500, errmsg: '存储失败', data: null });
    fake.nextPicks = [{ uri: 'file:///tmp/b.jpg' }];
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '添加照片' })));
    // One tile is there already, so waiting for the tile count would pass before the second upload
    // had run. The second loading message marks its start and the null status its end.
    await waitFor(() => expect(fake.loading.history).toHaveLength(2));
    await waitFor(() => expect(fake.loading.status).toBeNull());
    expect(fake.toasts).toEqual(['存储失败']);
    expect(screen.getAllByRole('imagebutton', { name: /^照片/ })).toHaveLength(1);
  });

  it('sets the video and its snapshot thumbnail', async () => {
    server.handle = (_req, res) =>
      json(res, 200, { errcode: 0, errmsg: '', data: 'https://cdn.test/v.mp4' });
    render(<NecessaryInfoForm />);
    fake.nextPicks = [{ uri: 'file:///tmp/v.mp4' }];
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '添加视频' })));
    await screen.findByRole('imagebutton', { name: '视频' });
    expect(fake.loading).toEqual({ status: null, history: ['上传视频中...'] });
    expect(JSON.stringify(screen.toJSON())).toContain(
      'https://cdn.test/v.mp4?x-oss-process=video/snapshot,t_0',
    );
  });
});
