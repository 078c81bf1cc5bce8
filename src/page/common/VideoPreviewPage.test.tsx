/*
 * Checks that the video screen makes one looping player and that closing the screen pauses and
 * releases it, as read from the records of the mocked expo-video module.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as expoVideo from 'expo-video';

import { BELOW, currentRouteName, renderScreen } from '@/testing/screenTestUtils';

import { VideoPreviewPage } from './VideoPreviewPage';

type FakePlayer = {
  source: unknown;
  loop: boolean;
  playing: boolean;
  playedWithView: boolean;
  released: boolean;
};
// src/__mocks__/expo-video.ts stands in for the native module and records its players
const { players } = expoVideo as unknown as { players: FakePlayer[] };

beforeEach(() => {
  // Emptied in place, so that the mock and the tests keep sharing one array; otherwise players[0]
  // could be the player of an earlier test.
  players.length = 0;
});

describe('VideoPreviewPage', () => {
  it('plays the video in a loop with one player for the screen', async () => {
    renderScreen(VideoPreviewPage, {
      argument: { video: 'https://cdn.test/v.mp4' },
    });
    await screen.findByRole('button', { name: '关闭' });
    expect(players).toHaveLength(1);
    expect(players[0]).toMatchObject({
      source: 'https://cdn.test/v.mp4',
      loop: true,
      playing: true,
      // a web player started before its <video> element exists never plays
      playedWithView: true,
    });
  });

  it('stops the sound at once when closed, and releases the player', async () => {
    renderScreen(VideoPreviewPage, {
      argument: { video: 'https://cdn.test/v.mp4' },
      withScreenBelow: true,
    });
    const close = await screen.findByRole('button', { name: '关闭' });
    expect(players[0].playing).toBe(true);
    fireEvent.press(close);
    // Read straight after the press, with nothing awaited between: the pause must come with the
    // leaving itself, not after a closing transition.
    expect(players[0].playing).toBe(false);
    expect(currentRouteName()).toBe(BELOW);
    expect(players[0].released).toBe(true);
  });
});
