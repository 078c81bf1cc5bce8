import { Cubit } from './base';

/** What the holder needs of a video player. */
export interface PlayablePlayer {
  play(): void;
  pause(): void;
  addListener?(
    event: 'playingChange',
    listener: (payload: { isPlaying: boolean }) => void,
  ): { remove(): void };
}

/** Whether the video is playing; `play` and `pause` tell the player and store the flag. */
export class VideoPlayStateCubit extends Cubit<boolean> {
  private readonly subscription: { remove(): void } | undefined;

  constructor(private readonly player: PlayablePlayer) {
    super(false);
    // The player also stops by itself (the end of the video, the system): follow it, so that the
    // button never shows a pause sign over a still picture.
    this.subscription = player.addListener?.('playingChange', ({ isPlaying }) =>
      this.emit(isPlaying),
    );
  }

  play(): void {
    this.player.play();
    this.emit(true);
  }

  pause(): void {
    // A released player refuses; a player that is gone plays nothing anyway.
    try {
      this.player.pause();
    } catch {
      // released
    }
    this.emit(false);
  }

  close(): void {
    this.subscription?.remove();
    super.close();
  }
}
