import * as Application from 'expo-application';
import { Platform as RNPlatform } from 'react-native';

import { BuildSettings } from '@/shared/buildSettings';

import type { DeviceInfo, OperatingSystem } from './types';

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
      appName: Application.applicationName ?? BuildSettings.appName,
      packageName: Application.applicationId ?? BuildSettings.packageName,
      version: Application.nativeApplicationVersion ?? BuildSettings.version,
      buildNumber: Application.nativeBuildVersion ?? BuildSettings.buildNumber,
    };
  },
};
