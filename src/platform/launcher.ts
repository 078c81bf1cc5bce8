/*
 * Checks and opens URLs through React Native's Linking, dropping openURL's result.
 */
import { Linking } from 'react-native';

import type { UrlLauncher } from './types';

export const linkingLauncher: UrlLauncher = {
  canOpen: (url) => Linking.canOpenURL(url),
  async open(url) {
    await Linking.openURL(url);
  },
};
