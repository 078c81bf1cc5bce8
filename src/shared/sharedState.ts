import { Platform } from '@/platform';
import { StorageKeys, StorageUtil } from '@/shared/storage';

import { BuildSettings } from './buildSettings';
import type { RouteName } from './routeArgs';

/** A place from which code without a screen of its own can navigate. */
export interface RootContext {
  /** Opens the route and removes every other screen from the stack. */
  resetTo(routeName: RouteName): void;
}

/** Process-wide values read by the request pipeline and the screens. */
export class GlobalSharedState {
  static _runMode: number | undefined;
  static _platform = -1;
  static _deviceCode: string | undefined;
  static _token = '';
  static _appName: string | undefined;
  static _packageName: string | undefined;
  static _version: string | undefined;
  static _buildNumber: string | undefined;
  static _context: RootContext | undefined;
  /** A ban answered before any main screen registered itself: the next main screen goes to login. */
  static _loginRedirectPending = false;

  static get runMode(): number {
    if (GlobalSharedState._runMode === undefined) throw new Error('run mode read before start-up');
    return GlobalSharedState._runMode;
  }

  /** For log helpers that may run before start-up. */
  static get runModeOrUndefined(): number | undefined {
    return GlobalSharedState._runMode;
  }

  static get platform(): number {
    return GlobalSharedState._platform;
  }

  static get deviceCode(): string | undefined {
    return GlobalSharedState._deviceCode;
  }

  static get token(): string {
    return GlobalSharedState._token;
  }

  static get appName(): string | undefined {
    return GlobalSharedState._appName;
  }

  static get packageName(): string | undefined {
    return GlobalSharedState._packageName;
  }

  static get version(): string | undefined {
    return GlobalSharedState._version;
  }

  static get buildNumber(): string | undefined {
    return GlobalSharedState._buildNumber;
  }

  static get context(): RootContext | undefined {
    return GlobalSharedState._context;
  }

  static async init(): Promise<void> {
    await GlobalSharedState.initPackageInfo();
    GlobalSharedState._runMode = BuildSettings.runMode;
    await GlobalSharedState.initPlatform();
    await GlobalSharedState.initDeviceCode();
    await GlobalSharedState.initToken();
    console.log('GlobalSharedState Init with ' + GlobalSharedState._deviceCode);
  }

  static async initPackageInfo(): Promise<void> {
    const info = await Platform.device.packageInfo();
    GlobalSharedState._appName = info.appName;
    GlobalSharedState._packageName = info.packageName;
    GlobalSharedState._version = info.version;
    GlobalSharedState._buildNumber = info.buildNumber;
  }

  static async initPlatform(): Promise<void> {
    const os = Platform.device.os();
    if (os === 'android') GlobalSharedState._platform = 1;
    if (os === 'ios') GlobalSharedState._platform = 2;
  }

  static async initDeviceCode(): Promise<void> {
    if (GlobalSharedState._platform === 1) {
      GlobalSharedState._deviceCode = (await Platform.device.androidId()) ?? '';
    } else if (GlobalSharedState._platform === 2) {
      GlobalSharedState._deviceCode = (await Platform.device.iosIdForVendor()) ?? '';
    }
  }

  static async initToken(): Promise<void> {
    // Make sure the preferences wrapper exists before anything else asks for it.
    await StorageUtil.getInstance();
    const stored = await Platform.secureStore.getItem(StorageKeys.token);
    if (stored) await GlobalSharedState.setToken(stored);
  }

  /** The token is a secret: it lives in the platform's secure store, not the preferences. */
  static async setToken(token: string): Promise<void> {
    GlobalSharedState._token = token;
    await Platform.secureStore.setItem(StorageKeys.token, token);
  }

  static async setContext(context: RootContext): Promise<void> {
    GlobalSharedState._context = context;
  }

  /** Back to the values a process starts with. */
  static resetForTests(): void {
    GlobalSharedState._runMode = undefined;
    GlobalSharedState._platform = -1;
    GlobalSharedState._deviceCode = undefined;
    GlobalSharedState._token = '';
    GlobalSharedState._appName = undefined;
    GlobalSharedState._packageName = undefined;
    GlobalSharedState._version = undefined;
    GlobalSharedState._buildNumber = undefined;
    GlobalSharedState._context = undefined;
    GlobalSharedState._loginRedirectPending = false;
  }
}
