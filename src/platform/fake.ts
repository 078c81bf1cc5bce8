/*
 * Replaces the members of the shared Platform object with in-memory versions, so that code under
 * test runs without native modules. Installing builds one record that both feeds the answers and
 * collects the calls; a test sets fields on it before or during a run and reads the recordings
 * afterwards. Platform is changed in place, so a test that installs the fake should end with
 * restorePlatform, or later tests keep using it.
 */
import { randomBytes } from 'crypto';

import { Platform } from './index';
import type { OperatingSystem, PackageInfo, PickedFile, PlatformServices } from './types';

/** In-memory stand-ins for every native service, recording what the app asked of them. */
export interface FakePlatform {
  preferences: Map<string, string>;
  secure: Map<string, string>;
  /** When set, reading the secure store fails with it (a broken Keystore entry). */
  secureReadError: Error | null;
  toasts: string[];
  /**
   * Runs parallel to toasts, with undefined where the caller gave no duration.
   */
  toastDurations: (number | undefined)[];
  /**
   * Dismissing resets status only, so history still tells which texts were shown.
   */
  loading: { status: string | null; history: string[] };
  launched: string[];
  clipboard: string[];
  exits: number[];
  os: OperatingSystem;
  androidId: string | null;
  iosIdForVendor: string | null;
  packageInfo: PackageInfo;
  connected: boolean;
  openable: (url: string) => boolean;
  /**
   * One queue for images and videos, taken from the front. A null entry plays a cancelled pick,
   * and an empty queue answers null as well.
   */
  nextPicks: (PickedFile | null)[];
}

/**
 * Copied when this module loads, before any install can change Platform; a plain reference would
 * see the fakes too.
 */
const original: PlatformServices = { ...Platform };

export function installFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  const fake: FakePlatform = {
    preferences: new Map(),
    secure: new Map(),
    secureReadError: null,
    toasts: [],
    toastDurations: [],
    loading: { status: null, history: [] },
    launched: [],
    clipboard: [],
    exits: [],
    os: 'android',
    androidId: 'android-id-1',
    iosIdForVendor: 'ios-idfv-1',
    packageInfo: {
      appName: '遥禾',
      packageName: 'com.kestrin.app',
      version: '1.0.0',
      buildNumber: '1',
    },
    connected: true,
    openable: () => true,
    nextPicks: [],
    ...overrides,
  };
  // Assigning into the existing object reaches every module that imported Platform. The functions
  // read the record at call time, so changing fake.os or fake.connected after the install takes
  // effect at the next call.
  Object.assign(Platform, {
    preferences: {
      getString: async (key: string) => fake.preferences.get(key) ?? null,
      setString: async (key: string, value: string) => {
        fake.preferences.set(key, value);
        return true;
      },
    },
    secureStore: {
      getItem: async (key: string) => {
        if (fake.secureReadError) throw fake.secureReadError;
        return fake.secure.get(key) ?? null;
      },
      setItem: async (key: string, value: string) => {
        fake.secure.set(key, value);
      },
      deleteItem: async (key: string) => {
        fake.secure.delete(key);
        // Deleting clears the read error as well, so a test can follow recovery: the read throws,
        // the entry is deleted, the next read answers null. Writing leaves the error in place.
        fake.secureReadError = null;
      },
    },
    device: {
      os: () => fake.os,
      // Each id answers only on its own system, as in the real device service.
      androidId: async () => (fake.os === 'android' ? fake.androidId : null),
      iosIdForVendor: async () => (fake.os === 'ios' ? fake.iosIdForVendor : null),
      packageInfo: async () => fake.packageInfo,
    },
    connectivity: { isConnected: async () => fake.connected },
    random: { getRandomBytes: (count: number) => new Uint8Array(randomBytes(count)) },
    toast: {
      show: (message: string, durationMs?: number) => {
        fake.toasts.push(message);
        fake.toastDurations.push(durationMs);
      },
    },
    loading: {
      show: (status: string) => {
        fake.loading.status = status;
        fake.loading.history.push(status);
      },
      dismiss: () => {
        fake.loading.status = null;
      },
    },
    launcher: {
      canOpen: async (url: string) => fake.openable(url),
      open: async (url: string) => {
        fake.launched.push(url);
      },
    },
    clipboard: {
      setString: async (text: string) => {
        fake.clipboard.push(text);
      },
    },
    exit: { exit: (status: number) => fake.exits.push(status) },
    picker: {
      pickImage: async () => fake.nextPicks.shift() ?? null,
      pickVideo: async () => fake.nextPicks.shift() ?? null,
    },
  } satisfies PlatformServices);
  return fake;
}

export function restorePlatform(): void {
  Object.assign(Platform, original);
}
