import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { fitContainer, ResumableZoom } from 'react-native-zoom-toolkit';

import { CloseButton } from '@/component/CloseButton';
import { useEscapeKey } from '@/component/escapeKey';
import { Navigator, useRouteArgument, useScreenNavigator } from '@/shared/navigation';
import { mediaBackgroundColor, onPrimaryColor } from '@/shared/theme';

export type { ImagePreviewPageArgument } from '@/shared/routeArgs';

/** "/common/image_preview": one picture, full screen on black, to pinch and drag. */
export function ImagePreviewPage() {
  const argument = useRouteArgument<'/common/image_preview'>();
  const window = useWindowDimensions();
  const [aspectRatio, setAspectRatio] = useState<number | null>(null);
  const [loading, setLoading] = useState(true);
  const navigator = useScreenNavigator();
  useEscapeKey(() => navigator.pop());

  // the zoomed child must have the picture's own size to pan within its edges
  const size =
    aspectRatio === null
      ? { width: window.width, height: window.height }
      : fitContainer(aspectRatio, { width: window.width, height: window.height });

  return (
    <GestureHandlerRootView style={styles.page}>
      <ResumableZoom maxScale={6}>
        <Image
          source={argument?.image ?? null}
          cachePolicy="memory-disk"
          contentFit="contain"
          style={size}
          // On the web the role lands on a wrapper and the name on the <img> inside: the <img> is
          // the named picture there.
          accessibilityRole={process.env.EXPO_OS === 'web' ? undefined : 'image'}
          accessibilityLabel="图片"
          onLoad={(e) => {
            const { width, height } = e.source;
            if (width > 0 && height > 0) setAspectRatio(width / height);
            setLoading(false);
          }}
          onError={() => setLoading(false)}
        />
      </ResumableZoom>
      {loading && (
        <View style={styles.loading} pointerEvents="none">
          <ActivityIndicator color={onPrimaryColor} size="large" accessibilityLabel="加载中" />
        </View>
      )}
      <CloseButton onPress={() => Navigator.pop()} />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: mediaBackgroundColor },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
