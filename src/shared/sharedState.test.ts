/*
 * Runs GlobalSharedState.init and the consent methods against a fake platform whose preference and
 * secure entries the tests seed and inspect directly. Both GlobalSharedState and StorageUtil keep
 * state between calls, so they are reset around each test. Stores and run mode have to be prepared
 * before init, which reads them in one pass. A restart is imitated by resetting the two classes
 * while the fake's entries stay.
 */
import { Platform } from '@/platform';
import { type FakePlatform, installFakePlatform, restorePlatform } from '@/platform/fake';
import { until } from '@/testing/testServer';

import { BuildSettings } from './buildSettings';
import { GlobalSharedState } from './sharedState';
import { StorageKeys, StorageUtil } from './storage';

let fake: FakePlatform;
/**
 * The cast makes the run mode writable; the object is shared, so afterEach puts the shipped value
 * back.
 */
const settings = BuildSettings as { runMode: number };
const shippedRunMode = settings.runMode;

beforeEach(() => {
  GlobalSharedState.resetForTests();
  StorageUtil.resetForTests();
  fake = installFakePlatform();
});
afterEach(() => {
  settings.runMode = shippedRunMode;
  restorePlatform();
  GlobalSharedState.resetForTests();
  StorageUtil.resetForTests();
  jest.restoreAllMocks();
});

describe('the stored token at start-up', () => {
  // `token` is the value in memory after init, `kept` the secure store's entry. In the first case
  // neither marker nor consent exists, so the entry is deleted before it is read: '' and
  // undefined. In the last, '' is falsy, so init returns without writing and the entry stays ''.
  it.each([
    {
      name: 'a token left in the Keychain by an earlier installation is forgotten',
      preferences: {},
      stored: 'tok-old',
      token: '',
      kept: undefined,
    },
    {
      name: 'an installation from before the marker keeps its token',
      preferences: { [StorageKeys.alreadyAgreeUserAgreement]: '1' },
      stored: 'tok-1',
      token: 'tok-1',
      kept: 'tok-1',
    },
    {
      name: 'a later start keeps the token',
      preferences: { [StorageKeys.installed]: '1' },
      stored: 'tok-2',
      token: 'tok-2',
      kept: 'tok-2',
    },
    {
      name: 'a later start without a token',
      preferences: { [StorageKeys.installed]: '1' },
      stored: undefined,
      token: '',
      kept: undefined,
    },
    {
      name: 'an empty token (after a logout) is no token',
      preferences: { [StorageKeys.installed]: '1' },
      stored: '',
      token: '',
      kept: '',
    },
  ])('$name', async ({ preferences, stored, token, kept }) => {
    Object.entries(preferences).forEach(([key, value]) => fake.preferences.set(key, value));
    if (stored !== undefined) fake.secure.set(StorageKeys.token, stored);
    await GlobalSharedState.init();
    expect(GlobalSharedState.token).toBe(token);
    expect(fake.secure.get(StorageKeys.token)).toBe(kept);
    // Holds in every case: init writes the marker where it was absent and leaves it where it was
    // already '1'.
    expect(fake.preferences.get(StorageKeys.installed)).toBe('1');
  });

  it('a token that cannot be read counts as none, and its entry is deleted', async () => {
    fake.preferences.set(StorageKeys.installed, '1');
    fake.secure.set(StorageKeys.token, 'tok-broken');
    fake.secureReadError = new Error('KeyStoreException: the key is permanently invalidated');
    await expect(GlobalSharedState.init()).resolves.toBeUndefined();
    expect(GlobalSharedState.token).toBe('');
    // Looks at the fake's entries directly, since a read through the platform is what fails here.
    expect(fake.secure.has(StorageKeys.token)).toBe(false);
  });

  it('start-up goes on when every store fails', async () => {
    const broken = () => Promise.reject(new Error('store unavailable'));
    Platform.preferences = { getString: broken, setString: broken };
    Platform.secureStore = { getItem: broken, setItem: broken, deleteItem: broken };
    // The marker check, the token read and the deletion after it each catch their own failure, so
    // none reaches init.
    await expect(GlobalSharedState.init()).resolves.toBeUndefined();
    expect(GlobalSharedState.token).toBe('');
    expect(GlobalSharedState.deviceCode).toBe('android-id-1');
  });
});

describe('the start-up line', () => {
  it.each([
    { runMode: 1, printed: true },
    { runMode: 2, printed: true },
    { runMode: 3, printed: false },
  ])('run mode $runMode: device code printed: $printed', async ({ runMode, printed }) => {
    // Must precede init, which copies the run mode that later decides whether lines are printed.
    settings.runMode = runMode;
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await GlobalSharedState.init();
    const lines = log.mock.calls.map((call) => call.join(' '));
    // Searches all lines, so the device code slipping into a differently worded one would also
    // fail run mode 3.
    expect(lines.some((line) => line.includes('android-id-1'))).toBe(printed);
    expect(lines.includes('GlobalSharedState Init with android-id-1')).toBe(printed);
  });
});

describe('the consent flag', () => {
  /** A new process over the same stores. */
  async function restart(): Promise<void> {
    GlobalSharedState.resetForTests();
    StorageUtil.resetForTests();
    await GlobalSharedState.init();
  }

  it.each([
    { name: 'never asked', stored: undefined, agreed: false },
    { name: 'an empty value', stored: '', agreed: false },
    { name: 'accepted', stored: '1', agreed: true },
  ])('$name: agreed $agreed', async ({ stored, agreed }) => {
    if (stored !== undefined) fake.preferences.set(StorageKeys.alreadyAgreeUserAgreement, stored);
    await GlobalSharedState.init();
    await expect(GlobalSharedState.hasAgreedUserAgreement()).resolves.toBe(agreed);
  });

  it('accepting holds at once, before the store has written it', async () => {
    await GlobalSharedState.init();
    let finishWrite: (() => void) | undefined;
    const setString = Platform.preferences!.setString;
    Platform.preferences = {
      ...Platform.preferences!,
      setString: (key, value) =>
        new Promise((resolve) => {
          // Holds the write back until the test calls finishWrite, leaving a gap in which memory
          // and store differ.
          finishWrite = () => void setString(key, value).then(resolve);
        }),
    };
    StorageUtil.resetForTests();
    // Not awaited, as it can't finish yet; the flag in memory is set before the method's first
    // await.
    const written = GlobalSharedState.setAgreedUserAgreement();
    await expect(GlobalSharedState.hasAgreedUserAgreement()).resolves.toBe(true);
    expect(fake.preferences.has(StorageKeys.alreadyAgreeUserAgreement)).toBe(false);
    // The write starts only after the storage instance has been awaited, so finishWrite may still
    // be unset here.
    await until(() => finishWrite !== undefined);
    finishWrite!();
    await written;
    expect(fake.preferences.get(StorageKeys.alreadyAgreeUserAgreement)).toBe('1');
  });

  it('the flag set in one process is what the next start reads, and keeps its token', async () => {
    await GlobalSharedState.init();
    await expect(GlobalSharedState.hasAgreedUserAgreement()).resolves.toBe(false);
    await GlobalSharedState.setAgreedUserAgreement();
    await GlobalSharedState.setToken('tok-1');
    // the installation marker of an older version is gone: only the flag says this is no new one
    fake.preferences.delete(StorageKeys.installed);
    // Without the marker, init consults the consent flag; '1' spares the token from deletion.
    await restart();
    await expect(GlobalSharedState.hasAgreedUserAgreement()).resolves.toBe(true);
    expect(GlobalSharedState.token).toBe('tok-1');
  });

  it('a flag that could not be read is read again next time', async () => {
    // With the marker present, init returns before reading the consent flag. Otherwise the flag
    // would already be cached, and the failing store below would never be asked.
    fake.preferences.set(StorageKeys.installed, '1');
    fake.preferences.set(StorageKeys.alreadyAgreeUserAgreement, '1');
    await GlobalSharedState.init();
    const store = Platform.preferences!;
    Platform.preferences = {
      ...store,
      getString: () => Promise.reject(new Error('store unavailable')),
    };
    StorageUtil.resetForTests();
    await expect(GlobalSharedState.hasAgreedUserAgreement()).rejects.toThrow('store unavailable');
    Platform.preferences = store;
    // Only the storage wrapper is reset: GlobalSharedState must itself have dropped the rejected
    // read for the next call to succeed.
    StorageUtil.resetForTests();
    await expect(GlobalSharedState.hasAgreedUserAgreement()).resolves.toBe(true);
  });
});
