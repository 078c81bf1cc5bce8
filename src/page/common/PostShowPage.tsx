import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppBar, AppBarTextButton } from '@/component/AppBar';
import { NetworkImage } from '@/component/NetworkImage';
import { Platform } from '@/platform';
import { useRouteArgument } from '@/shared/navigation';
import { surfaceColor } from '@/shared/theme';

export type { PostShowPageArgument } from '@/shared/routeArgs';

/**
 * Only web links leave the app from a post: the link comes from the server, and a `javascript:`
 * link would run script in the web build while other schemes could start other apps.
 */
export function isWebLink(url: string): boolean {
  return /^https?:\/\/[^\s/?#]+/i.test(url);
}

/** "/common/post_show": an announcement's banner, with the link behind it when there is one. */
export function PostShowPage() {
  const argument = useRouteArgument<'/common/post_show'>();
  const url = argument?.url ?? '';
  const hasLink = url !== '';
  // the banner keeps its own proportions across the full width; 16:9 until it has loaded
  const [aspectRatio, setAspectRatio] = useState(16 / 9);

  const _onTap = async () => {
    if (!isWebLink(url)) return;
    try {
      if (await Platform.launcher.canOpen(url)) await Platform.launcher.open(url);
    } catch {
      // a link that cannot be opened is ignored
    }
  };

  const banner = (
    <NetworkImage
      uri={argument?.banner}
      contentFit="cover"
      style={[styles.banner, { aspectRatio }]}
      onLoad={(e) => {
        const { width, height } = e.source;
        if (width > 0 && height > 0) setAspectRatio(width / height);
      }}
      accessible={!hasLink}
      accessibilityLabel={argument?.title}
    />
  );

  return (
    <View style={styles.page}>
      <AppBar
        title={argument?.title ?? ''}
        actions={hasLink && <AppBarTextButton label="查看内容" onPress={() => void _onTap()} />}
      />
      <ScrollView>
        {hasLink ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={argument?.title || '查看内容'}
            onPress={() => void _onTap()}
          >
            {banner}
          </Pressable>
        ) : (
          banner
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: surfaceColor },
  banner: { width: '100%' },
});
