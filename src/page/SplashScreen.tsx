/*
 * Shows a full-screen picture: the built-in one at first, then a tappable network picture if the
 * fetched configuration names one. The mount effect waits for a minimum delay and the
 * configuration request together and stores the outcome in one state. Each render derives the
 * picture address from that state, and an empty address selects the built-in branch, so a pending
 * or failed request, a configuration without a picture and a picture that fails to load all end
 * there.
 */
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { getSplashScreenADConfig } from '@/api/config';
import { Platform } from '@/platform';
import { devLog } from '@/shared/log';
import { surfaceColor } from '@/shared/theme';

export const SPLASH_MINIMUM_MS = 1000;

const builtInSplash = require('../../assets/splash/splash.png');

export interface SplashConfig {
  image?: unknown;
  defaultImage?: unknown;
  url?: unknown;
}

type LoadResult =
  { status: 'pending' } | { status: 'failed' } | { status: 'done'; config: unknown };

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The advertisement picture, else its fallback, else the empty text for the built-in picture. */
export function splashImageUrl(config: unknown): string {
  // null needs its own test: its typeof is 'object' too, and destructuring it would throw.
  if (typeof config !== 'object' || config === null) return '';
  const { image, defaultImage } = config as SplashConfig;
  if (nonEmptyText(image)) return image;
  if (nonEmptyText(defaultImage)) return defaultImage;
  return '';
}

/** Opens only https links, and only when the platform says it can. */
export async function _tapOnSplash(url: unknown): Promise<void> {
  if (!nonEmptyText(url)) return;
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url.trim())?.[1];
  if (scheme?.toLowerCase() !== 'https') return;
  try {
    if (await Platform.launcher.canOpen(url)) await Platform.launcher.open(url);
  } catch (error) {
    devLog('SplashScreen: opening the link failed', error);
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function SplashScreen() {
  const [result, setResult] = useState<LoadResult>({ status: 'pending' });
  const [networkPictureFailed, setNetworkPictureFailed] = useState(false);

  useEffect(() => {
    let alive = true;
    // A request that takes 300 ms still settles at 1000 ms, one that takes 1500 ms at 1500. A
    // rejection does not wait for the delay, but the failed state shows the same picture as the
    // pending one.
    Promise.all([delay(SPLASH_MINIMUM_MS), getSplashScreenADConfig()]).then(
      ([, config]) => alive && setResult({ status: 'done', config }),
      () => alive && setResult({ status: 'failed' }),
    );
    // An answer that arrives after unmounting finds the flag cleared and sets no state.
    return () => {
      alive = false;
    };
  }, []);

  const config = result.status === 'done' ? result.config : undefined;
  // Nothing resets the failure flag, so after one load error the built-in picture stays until the
  // screen is mounted anew.
  const url = networkPictureFailed ? '' : splashImageUrl(config);

  if (url === '') {
    return (
      <View style={styles.screen}>
        <Image
          testID="splash:builtin"
          // the web: the label is the <img>'s alt, a role would go to a wrapper without a name
          accessibilityRole={process.env.EXPO_OS === 'web' ? undefined : 'image'}
          accessibilityLabel="启动画面"
          source={builtInSplash}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
        />
      </View>
    );
  }
  const link = (config as SplashConfig).url;
  return (
    <View style={styles.screen}>
      <Pressable
        accessibilityRole="imagebutton"
        // react-native-web has no role for "imagebutton" and would leave a labelled plain <div>.
        role={process.env.EXPO_OS === 'web' ? 'button' : undefined}
        accessibilityLabel="开屏广告"
        onPress={() => void _tapOnSplash(link)}
        style={StyleSheet.absoluteFill}
      >
        <Image
          accessibilityLabel=""
          testID="splash:network"
          source={{ uri: url }}
          placeholder={builtInSplash}
          placeholderContentFit="cover"
          contentFit="cover"
          cachePolicy="memory-disk"
          onError={() => setNetworkPictureFailed(true)}
          style={StyleSheet.absoluteFill}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: surfaceColor },
});
