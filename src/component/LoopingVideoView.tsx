import { useVideoPlayer, type VideoPlayer, VideoView, type VideoViewProps } from 'expo-video';
import { useEffect } from 'react';

/** A player for one address that loops; made once per screen part and released with it. */
export function useLoopingVideoPlayer(url: string | null | undefined): VideoPlayer {
  return useVideoPlayer(url || null, (player) => {
    player.loop = true;
  });
}

/**
 * The player's view, which starts playing once it is there. On the web a player reaches only the
 * `<video>` elements mounted for it, and an element mounts paused: `play()` in the player's set-up
 * reaches nothing. The view's own effect has run by the time this one runs.
 */
export function LoopingVideoView({
  player,
  ...props
}: Omit<VideoViewProps, 'player'> & { player: VideoPlayer }) {
  useEffect(() => {
    try {
      player.play();
    } catch {
      // a player already released (the screen is going)
    }
  }, [player]);
  return <VideoView player={player} nativeControls={false} {...props} />;
}
