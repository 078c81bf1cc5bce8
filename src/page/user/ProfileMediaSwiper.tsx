/*
 * Shows a profile's media as one pager, with the video on page 0 when there is one and the photos
 * after it. A video address decides whether a player and its play-state cubit are made; both are
 * then handed down to the pages component, which serves either case and keeps the current page
 * index. A tap on a page passes its address up to the preview callbacks, while the round button
 * only starts or pauses playback through the cubit. Playback is paused from two sides: by paging
 * away from the video and by the screen or app going out of view.
 */
import { useNavigation } from '@react-navigation/native';
import { useVideoPlayer, VideoView } from 'expo-video';
import { memo, useCallback, useEffect } from 'react';
import { AppState, Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '@/component/icons';
import { MediaPager, PagePressable } from '@/component/MediaPager';
import { NetworkImage } from '@/component/NetworkImage';
import { useCubitState, useLocalCubit } from '@/cubit/provider';
import { SwiperViewStateCubit } from '@/cubit/SwiperViewStateCubit';
import { VideoPlayStateCubit } from '@/cubit/VideoPlayStateCubit';
import { scrimColor } from '@/shared/theme';

export interface MediaSwiperProps {
  /** The video's address; absent or empty: photos only. */
  video: string | undefined;
  /**
   * In page order. Compared by content, so a new array with the same addresses draws nothing
   * again.
   */
  images: string[];
  /**
   * Both preview callbacks are compared by identity: pass stable functions, or every render of the
   * parent draws the pager again.
   */
  onPreviewImage: (address: string) => void;
  onPreviewVideo: (address: string) => void;
  height: number;
  /** Told once the pages are drawn. */
  onPagesDrawn?: () => void;
}

/**
 * Order counts: ['a', 'b'] and ['b', 'a'] differ. The length test is needed because `every` walks
 * only `a`, and would accept ['a'] against ['a', 'b'].
 */
const sameList = (a: string[], b: string[]) =>
  a.length === b.length && a.every((item, i) => item === b[i]);

/**
 * The video first (when there is one), then the photos; a dot per medium. Drawn again only when
 * the media or the size change: the screen around it renders again as its other parts arrive.
 */
export const ProfileMediaSwiper = memo(
  function ProfileMediaSwiper(props: MediaSwiperProps) {
    // One player per screen, made only for a profile with a video.
    return props.video ? (
      <VideoMediaSwiper {...props} video={props.video} />
    ) : (
      <MediaPages {...props} videoCubit={undefined} />
    );
  },
  (a, b) =>
    a.video === b.video &&
    a.height === b.height &&
    a.onPreviewImage === b.onPreviewImage &&
    a.onPreviewVideo === b.onPreviewVideo &&
    a.onPagesDrawn === b.onPagesDrawn &&
    sameList(a.images, b.images),
);

/**
 * A component of its own because hooks cannot be called conditionally: inside the parent, the
 * player would be made for photo-only profiles too.
 */
function VideoMediaSwiper(props: MediaSwiperProps & { video: string }) {
  const player = useVideoPlayer(props.video, (p) => {
    p.loop = false;
  });
  const videoCubit = useLocalCubit(() => new VideoPlayStateCubit(player));
  const navigation = useNavigation();

  // Off the display (another screen above, the screen leaving, the app in the background) the
  // video is silent. The player itself is released with the screen.
  useEffect(() => {
    const pause = () => videoCubit.pause();
    const blur = navigation.addListener('blur', pause);
    const remove = navigation.addListener('beforeRemove', pause);
    // Any state but 'active' pauses, iOS's brief 'inactive' included. Coming back starts nothing:
    // the user presses play again.
    const app = AppState.addEventListener('change', (state) => {
      if (state !== 'active') pause();
    });
    // Navigation listeners return their own unsubscribe function; AppState returns a subscription
    // object to be removed.
    return () => {
      blur();
      remove();
      app.remove();
    };
  }, [navigation, videoCubit]);

  return <MediaPages {...props} videoCubit={videoCubit} player={player} />;
}

function MediaPages({
  video,
  images,
  onPreviewImage,
  onPreviewVideo,
  height,
  onPagesDrawn,
  videoCubit,
  player,
}: MediaSwiperProps & {
  /**
   * Undefined means there is no video page. The cubit and the player come together, which the
   * `player!` below relies on.
   */
  videoCubit: VideoPlayStateCubit | undefined;
  player?: ReturnType<typeof useVideoPlayer>;
}) {
  const swiperCubit = useLocalCubit(() => new SwiperViewStateCubit());
  const index = useCubitState(swiperCubit);
  const hasVideo = videoCubit !== undefined && !!video;
  // A video and three photos make 4 pages: page 1 shows images[0] and is labelled 照片1. Without the
  // video there are 3, and page 0 shows images[0], again as 照片1.
  const count = images.length + (hasVideo ? 1 : 0);

  const onIndexChange = (next: number) => {
    swiperCubit.setIndex(next);
    // Paging back to the video leaves it paused.
    if (hasVideo && next !== 0) videoCubit.pause();
  };

  // Kept while the media are: a new one would draw every page again.
  const renderPage = useCallback(
    (page: number, size: { width: number; height: number }) =>
      hasVideo && page === 0 ? (
        <VideoPage
          key="video"
          size={size}
          player={player!}
          videoCubit={videoCubit}
          address={video}
          onPress={() => onPreviewVideo(video)}
        />
      ) : (
        <PhotoPage
          key={`photo${page}`}
          size={size}
          address={images[hasVideo ? page - 1 : page]}
          label={`照片${hasVideo ? page : page + 1}`}
          onPress={onPreviewImage}
        />
      ),
    [hasVideo, player, videoCubit, video, images, onPreviewImage, onPreviewVideo],
  );

  return (
    <MediaPager
      label="照片和视频"
      count={count}
      index={index}
      onIndexChange={onIndexChange}
      style={{ height }}
      renderPage={renderPage}
      onPagesDrawn={onPagesDrawn}
    />
  );
}

/**
 * Layers from back to front: the video's first frame as a still, the video itself, a page-wide tap
 * area that opens the preview, and the play button. The button comes last so that it gets its own
 * taps instead of opening the preview.
 */
function VideoPage({
  size,
  player,
  videoCubit,
  address,
  onPress,
}: {
  size: { width: number; height: number };
  address: string;
  player: ReturnType<typeof useVideoPlayer>;
  videoCubit: VideoPlayStateCubit;
  onPress: () => void;
}) {
  // Subscribed here and not in the pager's component, so play and pause draw only this page again.
  const playing = useCubitState(videoCubit);
  return (
    <View style={size}>
      <View pointerEvents="none" style={[styles.layer, size]}>
        <NetworkImage
          uri={`${address}?x-oss-process=video/snapshot,t_0`}
          style={size}
          contentFit="cover"
          accessible={false}
        />
      </View>
      <VideoView
        player={player}
        style={[styles.layer, size]}
        contentFit="cover"
        nativeControls={false}
        pointerEvents="none"
      />
      <PagePressable
        accessibilityRole="button"
        accessibilityLabel="视频"
        onPress={onPress}
        style={StyleSheet.absoluteFill}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={playing ? '暂停' : '播放'}
        hitSlop={8}
        onPress={() => (playing ? videoCubit.pause() : videoCubit.play())}
        style={styles.playButton}
      >
        <Icon name={playing ? 'pause' : 'play'} size={22} />
      </Pressable>
    </View>
  );
}

/**
 * Hands its own address to `onPress`, so one callback serves all the photos.
 */
function PhotoPage({
  size,
  address,
  label,
  onPress,
}: {
  size: { width: number; height: number };
  address: string;
  label: string;
  onPress: (address: string) => void;
}) {
  return (
    <PagePressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onPress(address)}
      style={size}
    >
      {/* not the picture's own: a browser would start dragging the picture out of the page */}
      <View pointerEvents="none" style={size}>
        <NetworkImage uri={address} style={size} contentFit="cover" accessible={false} />
      </View>
    </PagePressable>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0 },
  playButton: {
    position: 'absolute',
    top: 12,
    right: 12,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: scrimColor(0.45),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
