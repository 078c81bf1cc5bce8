// Build settings, fixed when the bundle is built. Expo inlines `process.env.EXPO_PUBLIC_*`
// only for literal member accesses, so each one is read by its full name here. The staging and
// development addresses are written as conditions on the run mode that the minifier folds, so a
// production bundle carries neither; tests (NODE_ENV "test") keep all of them.

function parseRunMode(text: string | undefined): 1 | 2 | 3 {
  if (text === '1') return 1;
  if (text === '2') return 2;
  return 3;
}

export const BuildSettings = {
  /** 1 development, 2 staging, 3 production. */
  runMode: parseRunMode(process.env.EXPO_PUBLIC_RUN_MODE),
  stagingApiHost:
    process.env.NODE_ENV === 'test' || process.env.EXPO_PUBLIC_RUN_MODE === '2'
      ? process.env.EXPO_PUBLIC_STAGING_API_HOST || 'api-staging.kestrin.cn'
      : '',
  productionApiHost: process.env.EXPO_PUBLIC_PRODUCTION_API_HOST || 'api.kestrin.cn',
  /** Six digits; the development server seeds its default matchmaker with the same code. */
  defaultInviteCode: process.env.EXPO_PUBLIC_DEFAULT_INVITE_CODE || '518518',
  /** Port of the development server (run mode 1). */
  devServerPort:
    process.env.NODE_ENV === 'test' || process.env.EXPO_PUBLIC_RUN_MODE === '1'
      ? process.env.EXPO_PUBLIC_DEVSERVER_PORT || '40078'
      : '',
  /** Host of the development server; empty: the emulator's host machine, or localhost. */
  devServerHost:
    process.env.NODE_ENV === 'test' || process.env.EXPO_PUBLIC_RUN_MODE === '1'
      ? process.env.EXPO_PUBLIC_DEVSERVER_HOST || ''
      : '',
} as const;
