import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { CloseButton } from '@/component/CloseButton';
import { useEscapeKey } from '@/component/escapeKey';
import { LoopingVideoView, useLoopingVideoPlayer } from '@/component/LoopingVideoView';
import { Navigator, useRouteArgument, useScreenNavigator } from '@/shared/navigation';
import { mediaBackgroundColor } from '@/shared/theme';

export type { VideoPreviewPageArgument } from '@/shared/routeArgs';

/** "/common/video_preview": one video, full screen, looping until the screen closes. */
export function VideoPreviewPage() {
  const argument = useRouteArgument<'/common/video_preview'>();
  const navigation = useNavigation();
  const navigator = useScreenNavigator();
  useEscapeKey(() => navigator.pop());
  // made once per screen and released when the screen goes away
  const player = useLoopingVideoPlayer(argument?.video);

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
      <LoopingVideoView
        player={player}
        style={styles.video}
        contentFit="contain"
        accessibilityLabel="视频"
      />
      <CloseButton onPress={() => Navigator.pop()} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: mediaBackgroundColor },
  video: { flex: 1 },
});
