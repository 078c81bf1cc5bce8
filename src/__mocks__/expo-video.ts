// expo-video's native module cannot load under jest. This stand-in keeps the hook's contract (one
// player per component, set up once, released on unmount) and records every player it makes.
import { createElement, useEffect, useState } from 'react';
import { View, type ViewProps } from 'react-native';

export class FakeVideoPlayer {
  loop = false;
  muted = false;
  playing = false;
  released = false;
  /** Views mounted for the player: on the web only those are reached by play(). */
  views = 0;
  /** Whether play() came while a view was there, as the web needs. */
  playedWithView = false;
  constructor(readonly source: unknown) {}
  play(): void {
    if (this.released) return;
    this.playing = true;
    if (this.views > 0) this.playedWithView = true;
  }
  pause(): void {
    if (this.released) throw new Error('player released');
    this.playing = false;
  }
  replace(source: unknown): void {
    (this as { source: unknown }).source = source;
  }
  /** Leaves `playing` alone, so that a test sees whether the screen paused before destruction. */
  release(): void {
    this.released = true;
  }
  addListener() {
    return { remove() {} };
  }
}

/** Every player made since the last `players.length = 0`. */
export const players: FakeVideoPlayer[] = [];

export function createVideoPlayer(source: unknown): FakeVideoPlayer {
  const player = new FakeVideoPlayer(source);
  players.push(player);
  return player;
}

export function useVideoPlayer(
  source: unknown,
  setup?: (player: FakeVideoPlayer) => void,
): FakeVideoPlayer {
  const [player] = useState(() => {
    const made = createVideoPlayer(source);
    setup?.(made);
    return made;
  });
  useEffect(() => () => player.release(), [player]);
  return player;
}

export function VideoView(props: ViewProps & { player: FakeVideoPlayer }) {
  const { player, ...rest } = props;
  useEffect(() => {
    player.views += 1;
    return () => {
      player.views -= 1;
    };
  }, [player]);
  return createElement(View, {
    testID: 'video-view',
    ...rest,
    accessibilityValue: { text: String(player.source) },
  });
}

export function isPictureInPictureSupported(): boolean {
  return false;
}
