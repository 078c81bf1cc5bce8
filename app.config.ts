// The native configuration per build. Expo evaluates this file anew for every build (and the
// hosted build service with the profile's environment from eas.json), with the same
// EXPO_PUBLIC_RUN_MODE that src/shared/buildSettings.ts bakes into the bundle.
import type { ConfigContext, ExpoConfig } from 'expo/config';

type PluginEntry = NonNullable<ExpoConfig['plugins']>[number];

/** 1 development, 2 staging, 3 production; anything else is a production build. */
export function runModeOf(text: string | undefined): 1 | 2 | 3 {
  if (text === '1') return 1;
  if (text === '2') return 2;
  return 3;
}

const PHOTOS_PURPOSE =
  '$(PRODUCT_NAME)需要访问您的相册，用于选择并上传个人资料的照片和视频、认证材料照片以及申请入驻时的付款截图。';

// Permissions no feature uses. The gallery pick goes through the system picker, which needs no
// storage permission; nothing records sound or draws over other apps.
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.CAMERA',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
];

function pluginName(entry: PluginEntry): string {
  return typeof entry === 'string' ? entry : String(entry[0]);
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const runMode = runModeOf(process.env.EXPO_PUBLIC_RUN_MODE);
  const development = runMode === 1;

  // Only a development build talks plain http, and only to the machine running the development
  // server: localhost in the simulator, the LAN address from a phone (local networking).
  const appTransportSecurity = development
    ? {
        NSAllowsArbitraryLoads: false,
        NSAllowsLocalNetworking: true,
        NSExceptionDomains: { localhost: { NSExceptionAllowsInsecureHTTPLoads: true } },
      }
    : { NSAllowsArbitraryLoads: false };

  const configured: Record<string, Record<string, unknown>> = {
    'expo-image-picker': {
      photosPermission: PHOTOS_PURPOSE,
      cameraPermission: false,
      microphonePermission: false,
    },
    'expo-secure-store': { faceIDPermission: false },
    'expo-build-properties': {
      android: { usesCleartextTraffic: development },
    },
  };
  const plugins: PluginEntry[] = [
    ...(config.plugins ?? []).filter((entry) => !(pluginName(entry) in configured)),
    ...Object.entries(configured).map(([name, options]): PluginEntry => [name, options]),
  ];

  return {
    ...config,
    name: config.name ?? '遥禾',
    slug: config.slug ?? 'kestrin',
    ios: {
      ...config.ios,
      infoPlist: { ...config.ios?.infoPlist, NSAppTransportSecurity: appTransportSecurity },
    },
    android: {
      ...config.android,
      blockedPermissions: [
        ...BLOCKED_ANDROID_PERMISSIONS,
        // The development menu draws over other apps; release builds have no such menu.
        ...(development ? [] : ['android.permission.SYSTEM_ALERT_WINDOW']),
      ],
    },
    plugins,
  };
};
