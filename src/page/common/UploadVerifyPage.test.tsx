/*
 * Checks the upload screen and the form that opens it against a test server and a fake platform. A
 * test swaps `server.handle` to choose the next answer, while the fake supplies the picked files
 * and records toasts and the loading overlay. The form test follows a URL from the popped upload
 * screen back into the values the form hands out.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';

import { SensitiveInfoForm, type SensitiveInfoFormHandle } from '@/component/SensitiveInfoForm';
import { Navigator } from '@/shared/navigation';
import {
  BELOW,
  currentRouteName,
  currentRouteParams,
  renderScreen,
  routeStack,
  UNDER_TEST,
} from '@/testing/screenTestUtils';
import { json, setUpPipelineServer } from '@/testing/testServer';

import { UploadVerifyPage, type UploadVerifyPageArgument } from './UploadVerifyPage';

const { server, fake } = setUpPipelineServer();

/**
 * Serves twice: as the input of the upload screen, and as the argument the form is expected to
 * push.
 */
const argument: UploadVerifyPageArgument = {
  title: '学历证明',
  defaultImage: 'https://cdn.test/sample.jpg',
  description: '请上传毕业证书',
  heading: '认证材料',
};

describe('UploadVerifyPage', () => {
  it('saves only after picking; a failed upload keeps the picture; success goes back', async () => {
    renderScreen(UploadVerifyPage, { argument, withScreenBelow: true });
    expect(screen.getByText('请按照以下要求上传学历证明')).toBeTruthy();
    expect(screen.getByText('说明:\r\n请上传毕业证书')).toBeTruthy();
    const save = screen.getByRole('button', { name: '保存' });
    expect(save).toBeDisabled();

    fake.nextPicks = [{ uri: 'file:///tmp/degree.jpg' }];
    // The async act lets the pick settle and the new state render before the save button is
    // queried again.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '上传学历证明' })));
    expect(screen.getByRole('button', { name: '保存' })).toBeEnabled();

    // The toast expected below is this answer's errmsg, so the server's own message reaches the
    // user.
    server.handle = (_req, res) => json(res, 500, { errcode: 500, errmsg: '上传失败', data: null });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '保存' })));
    await waitFor(() => expect(fake.toasts).toEqual(['上传失败']));
    expect(fake.loading.status).toBeNull();
    expect(currentRouteName()).toBe(UNDER_TEST);
    // The button is still enabled, and the second save below needs no new pick: the picture
    // survived the failure.
    expect(screen.getByRole('button', { name: '保存' })).toBeEnabled();

    server.handle = (_req, res) =>
      json(res, 200, { errcode: 0, errmsg: '', data: 'https://cdn.test/d.jpg' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '保存' })));
    await waitFor(() => expect(currentRouteName()).toBe(BELOW));
    // One history entry for each of the two tries; the null status shows that the overlay was
    // taken down after the last one.
    expect(fake.loading).toEqual({ status: null, history: ['上传图片中...', '上传图片中...'] });
  });

  it('an upload that answers after the user left closes no other screen', async () => {
    let release: (() => void) | undefined;
    // Holds the answer back: the handler only stores a function that sends it. Once `release` is
    // set, the request has reached the server and the user can leave in the middle of the upload.
    server.handle = (_req, res) => {
      release = () => json(res, 200, { errcode: 0, errmsg: '', data: 'https://cdn.test/d.jpg' });
    };
    renderScreen(UploadVerifyPage, { argument, withScreenBelow: true });
    fake.nextPicks = [{ uri: 'file:///tmp/degree.jpg' }];
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '上传学历证明' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '保存' })));
    await waitFor(() => expect(release).toBeDefined());
    // Back, and on to another screen from there.
    act(() => Navigator.pop());
    act(() => {
      Navigator.pushNamed('/user/center');
    });
    release!();
    await waitFor(() => expect(fake.loading.status).toBeNull());
    // The overlay can vanish just before the code after the upload runs, so one more turn gives an
    // unwanted pop the time to show in the stack.
    await act(async () => new Promise((resolve) => setImmediate(resolve)));
    // A pop of whatever screen is on top would have removed '/user/center' and left BELOW alone.
    expect(routeStack()).toEqual([BELOW, '/user/center']);
  });
});

describe('SensitiveInfoForm', () => {
  // Describes a single kind, so of the five buttons only 学历证明 has an upload screen to open.
  const descriptors = [
    {
      id: 1,
      type: 4,
      status: 1,
      dataSort: 1,
      dataType: 3,
      dataName: '学历证明',
      dataKey: 'educationCert',
      dataOption: { defaultImage: argument.defaultImage, description: argument.description },
    },
  ];

  it('shows five buttons in order, present ones purple, and stores a returned URL', async () => {
    server.handle = (_req, res) => json(res, 200, { errcode: 0, errmsg: '', data: descriptors });
    const ref = createRef<SensitiveInfoFormHandle>();
    renderScreen(() => (
      <SensitiveInfoForm
        ref={ref}
        argument={{ userInfo: { cartCert: 'https://cdn.test/car.jpg', realName: 'x' } }}
      />
    ));
    await screen.findByRole('header');
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(labels).toEqual(['实名验证', '学历证明', '房产证明', '车产证明', '婚况证明']);
    expect(screen.getByRole('button', { name: '车产证明' })).toHaveAccessibilityValue({
      text: '已上传',
    });
    expect(screen.getByRole('button', { name: '学历证明' })).toHaveAccessibilityValue({
      text: '未上传',
    });
    // realName was in userInfo as well but is not handed out; the kinds without a picture are
    // absent, too.
    expect(await ref.current!.extractSensitiveInfo()).toEqual({
      cartCert: 'https://cdn.test/car.jpg',
    });

    // a kind without a descriptor does nothing
    fireEvent.press(screen.getByRole('button', { name: '实名验证' }));
    expect(currentRouteName()).toBe(UNDER_TEST);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: '学历证明' })));
    expect(currentRouteName()).toBe('/common/upload_verify');
    // The pushed title is the descriptor's dataName; the sample picture and the description come
    // from its dataOption.
    expect(currentRouteParams()).toEqual(argument);
    // Stands for a successful upload: the popped value is what the form stores under the
    // descriptor's dataKey.
    await act(async () => Navigator.pop('https://cdn.test/d.jpg'));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: '学历证明' })).toHaveAccessibilityValue({
        text: '已上传',
      }),
    );
    expect(await ref.current!.extractSensitiveInfo()).toEqual({
      cartCert: 'https://cdn.test/car.jpg',
      educationCert: 'https://cdn.test/d.jpg',
    });
    // every new state of the form asks for the descriptors again
    expect(server.received.filter((r) => r.url === '/v1/meta/get/4')).toHaveLength(2);
  });
});
