// The native configuration as the build sees it, after every plugin has run: a new plugin or a
// changed default that brings back open http, an English purpose string or a permission no
// feature uses fails here.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..');

/**
 * One manifest element: its XML attributes sit under `$`, keyed by prefixed names such as
 * android:name and tools:node.
 */
interface ManifestEntry {
  $: Record<string, string>;
}
/**
 * Just the parts the tests read. The parsed JSON is cast to this unchecked, so a changed shape
 * surfaces as a failing test, not as a type error.
 */
interface Introspected {
  _internal: {
    modResults: {
      ios: { infoPlist: Record<string, unknown> };
      android: {
        manifest: {
          manifest: {
            'uses-permission'?: ManifestEntry[];
            'uses-permission-sdk-23'?: ManifestEntry[];
            application: ManifestEntry[];
          };
        };
      };
    };
  };
}

/**
 * Runs the CLI in a child process so that each run mode gets its own environment. A non-zero exit
 * throws here, and stderr has its own pipe so that warnings cannot mix with the JSON on stdout.
 */
function introspect(runMode: string): Introspected {
  const out = execFileSync(
    join(root, 'node_modules/.bin/expo'),
    ['config', '--type', 'introspect', '--json'],
    {
      cwd: root,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_RUN_MODE: runMode },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return JSON.parse(String(out)) as Introspected;
}

const CJK = /[\u4e00-\u9fff]/;
// INTERNET for the server; VIBRATE is a normal permission of the native template (no prompt).
const ALLOWED = ['android.permission.INTERNET', 'android.permission.VIBRATE'];
const MUST_BE_BLOCKED = [
  'android.permission.RECORD_AUDIO',
  'android.permission.CAMERA',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/**
 * `runMode` goes into the build and `development` is what the tests expect of it; an empty run
 * mode must come out as strict as production.
 */
const builds = [
  { name: 'development', runMode: '1', development: true },
  { name: 'staging', runMode: '2', development: false },
  { name: 'production', runMode: '3', development: false },
  { name: 'no run mode given (production)', runMode: '', development: false },
];

describe.each(builds)('native configuration of a $name build', ({ runMode, development }) => {
  let config: Introspected;
  beforeAll(() => {
    config = introspect(runMode);
  });
  // Functions, not values: the describe body runs before beforeAll has filled `config`.
  const infoPlist = () => config._internal.modResults.ios.infoPlist;
  const manifest = () => config._internal.modResults.android.manifest.manifest;
  // A permission can sit in either list, and an absent list counts as empty.
  const permissions = () => [
    ...(manifest()['uses-permission'] ?? []),
    ...(manifest()['uses-permission-sdk-23'] ?? []),
  ];

  it('iOS allows plain http only to local hosts, and only in development', () => {
    const ats = infoPlist().NSAppTransportSecurity as Record<string, unknown>;
    expect(ats.NSAllowsArbitraryLoads).toBe(false);
    expect(ats.NSAllowsArbitraryLoadsInWebContent).toBeUndefined();
    expect(ats.NSAllowsArbitraryLoadsForMedia).toBeUndefined();
    const exceptions = (ats.NSExceptionDomains ?? {}) as Record<string, unknown>;
    if (development) {
      expect(ats.NSAllowsLocalNetworking).toBe(true);
      expect(Object.keys(exceptions)).toEqual(['localhost']);
    } else {
      expect(ats.NSAllowsLocalNetworking).toBeUndefined();
      expect(exceptions).toEqual({});
    }
  });

  it('Android allows cleartext traffic only in development', () => {
    const application = manifest().application[0].$;
    // The manifest holds this attribute as text, so it is compared with 'true' and 'false', not
    // with booleans.
    expect(application['android:usesCleartextTraffic']).toBe(development ? 'true' : 'false');
  });

  it('asks iOS only for the photo library, with a Chinese purpose that says why', () => {
    const purposes = Object.keys(infoPlist()).filter((key) => /UsageDescription$/.test(key));
    // An exact list: one more purpose string, whichever plugin adds it, fails here.
    expect(purposes).toEqual(['NSPhotoLibraryUsageDescription']);
    const text = String(infoPlist().NSPhotoLibraryUsageDescription);
    expect(text).toMatch(CJK);
    expect(text).not.toMatch(/Allow/);
    for (const why of ['照片', '视频', '认证', '付款截图']) expect(text).toContain(why);
  });

  it('requests no Android permission that no feature uses', () => {
    // An entry marked tools:node="remove" takes the permission out when manifests are merged, so
    // it does not count as a request.
    const requested = permissions()
      .filter((entry) => entry.$['tools:node'] !== 'remove')
      .map((entry) => entry.$['android:name']);
    const allowed = development ? [...ALLOWED, 'android.permission.SYSTEM_ALERT_WINDOW'] : ALLOWED;
    // A subset check: an allowed permission may be absent, and one outside the list appears by
    // name in the failure.
    expect(requested.filter((name) => !allowed.includes(name))).toEqual([]);

    // Blocked too, so that a library's own manifest cannot add them when the app is built.
    const blocked = permissions()
      .filter((entry) => entry.$['tools:node'] === 'remove')
      .map((entry) => entry.$['android:name']);
    // Outside development the overlay permission changes sides: no longer allowed, it must be
    // blocked like the rest.
    const mustBeBlocked = development
      ? MUST_BE_BLOCKED
      : [...MUST_BE_BLOCKED, 'android.permission.SYSTEM_ALERT_WINDOW'];
    expect(blocked).toEqual(expect.arrayContaining(mustBeBlocked));
  });
});
