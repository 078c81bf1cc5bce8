import * as Application from 'expo-application';
import { Platform as RNPlatform } from 'react-native';

import type { DeviceInfo, OperatingSystem, PackageInfo } from './types';

/** What the web build reports as its package, where no installed package exists. */
export const WEB_PACKAGE: PackageInfo = {
  appName: '遥禾',
  packageName: 'com.kestrin.app',
  version: '1.0.0',
  buildNumber: '1',
};

function os(): OperatingSystem {
  switch (RNPlatform.OS) {
    case 'android':
    case 'ios':
    case 'web':
      return RNPlatform.OS;
    default:
      return 'other';
  }
}

export const expoDeviceInfo: DeviceInfo = {
  os,
  async androidId() {
    if (RNPlatform.OS !== 'android') return null;
    return Application.getAndroidId() || null;
  },
  async iosIdForVendor() {
    if (RNPlatform.OS !== 'ios') return null;
    return (await Application.getIosIdForVendorAsync()) || null;
  },
  async packageInfo() {
    // The web build has no installed package; it reports the values of the app's own manifest.
    return {
      appName: Application.applicationName ?? WEB_PACKAGE.appName,
      packageName: Application.applicationId ?? WEB_PACKAGE.packageName,
      version: Application.nativeApplicationVersion ?? WEB_PACKAGE.version,
      buildNumber: Application.nativeBuildVersion ?? WEB_PACKAGE.buildNumber,
    };
  },
};
