import { Platform } from '@/platform';
import { StorageKeys, StorageUtil } from '@/shared/storage';

import { BuildSettings } from './buildSettings';
import type { RouteName } from './routeArgs';

/** A place from which code without a screen of its own can navigate. */
// The start-up lines, like every developer line, only in development and staging builds (the
// device code is an identifier of the person's phone). Not the log helper: it reads this class.
function startupLog(...parts: unknown[]) {
  const mode = GlobalSharedState._runMode;
  if (mode === 1 || mode === 2) console.log(...parts);
}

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
  /** The stored consent flag, read once and then kept here; "1" once the consent dialog was accepted. */
  static _agreement: Promise<string | undefined> | undefined;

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
    startupLog('GlobalSharedState Init with ' + GlobalSharedState._deviceCode);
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

  /**
   * Start-up never stops on the stores: a token that cannot be read counts as none (and its entry
   * goes, so that the next start does not trip over it again).
   */
  static async initToken(): Promise<void> {
    // Make sure the preferences wrapper exists before anything else asks for it.
    const storage = await StorageUtil.getInstance();
    await GlobalSharedState._forgetTokenOfEarlierInstallation(storage);
    let stored: string | null;
    try {
      stored = await Platform.secureStore.getItem(StorageKeys.token);
    } catch (error) {
      startupLog('GlobalSharedState: the stored token cannot be read', error);
      await GlobalSharedState._deleteStoredToken();
      return;
    }
    if (!stored) return;
    try {
      await GlobalSharedState.setToken(stored);
    } catch (error) {
      // Already set in memory; only writing it back failed.
      startupLog('GlobalSharedState: writing the token back failed', error);
    }
  }

  /**
   * The Keychain keeps its items when an app is uninstalled, the preferences do not: a token found
   * on the first start of an installation belongs to an earlier one, whose consent is gone with
   * it. An installation from before the marker existed still has its consent flag and keeps its
   * token.
   */
  static async _forgetTokenOfEarlierInstallation(storage: StorageUtil): Promise<void> {
    try {
      if ((await storage.get(StorageKeys.installed)) === '1') return;
      const agreed = await GlobalSharedState._storedAgreement();
      if (agreed !== '1') await GlobalSharedState._deleteStoredToken();
      await storage.setString(StorageKeys.installed, '1');
    } catch (error) {
      startupLog('GlobalSharedState: the installation marker cannot be used', error);
    }
  }

  static async _deleteStoredToken(): Promise<void> {
    try {
      await Platform.secureStore.deleteItem(StorageKeys.token);
    } catch (error) {
      startupLog('GlobalSharedState: deleting the stored token failed', error);
    }
  }

  /** The token is a secret: it lives in the platform's secure store, not the preferences. */
  static async setToken(token: string): Promise<void> {
    GlobalSharedState._token = token;
    await Platform.secureStore.setItem(StorageKeys.token, token);
  }

  static _storedAgreement(): Promise<string | undefined> {
    if (GlobalSharedState._agreement) return GlobalSharedState._agreement;
    const read = StorageUtil.getInstance().then((storage) =>
      storage.get(StorageKeys.alreadyAgreeUserAgreement),
    );
    GlobalSharedState._agreement = read;
    // A read that failed is tried again by the next caller.
    read.catch(() => {
      if (GlobalSharedState._agreement === read) GlobalSharedState._agreement = undefined;
    });
    return read;
  }

  /**
   * Whether the consent dialog was accepted on this installation. Fails only when the preferences
   * store cannot be read.
   */
  static async hasAgreedUserAgreement(): Promise<boolean> {
    const value = await GlobalSharedState._storedAgreement();
    return value !== undefined && value !== '';
  }

  /** The consent dialog was accepted: true for this process at once, and written for later starts. */
  static async setAgreedUserAgreement(): Promise<void> {
    GlobalSharedState._agreement = Promise.resolve('1');
    const storage = await StorageUtil.getInstance();
    await storage.setString(StorageKeys.alreadyAgreeUserAgreement, '1');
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
    GlobalSharedState._agreement = undefined;
  }
}
