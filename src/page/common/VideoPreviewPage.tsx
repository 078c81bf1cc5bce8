import { useNavigation } from '@react-navigation/native';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { CloseButton } from '@/component/CloseButton';
import { Navigator, useRouteArgument } from '@/shared/navigation';

export type { VideoPreviewPageArgument } from '@/shared/routeArgs';

/** "/common/video_preview": one video, full screen, looping until the screen closes. */
export function VideoPreviewPage() {
  const argument = useRouteArgument<'/common/video_preview'>();
  const navigation = useNavigation();
  // made once per screen and released when the screen goes away
  const player = useVideoPlayer(argument?.video || null, (p) => {
    p.loop = true;
    p.play();
  });

  // The screen is destroyed only after its closing transition: silence it as soon as it leaves.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        try {
          player.pause();
        } catch {
          // already released
        }
      }),
    [navigation, player],
  );

  return (
    <View style={styles.page}>
      <VideoView
        player={player}
        style={styles.video}
        contentFit="contain"
        nativeControls={false}
        accessibilityLabel="视频"
      />
      <CloseButton onPress={() => Navigator.pop()} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  video: { flex: 1 },
});
