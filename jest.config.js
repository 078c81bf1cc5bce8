// Three projects: the app under the Expo preset for iOS and again for Android, and plain Node for
// the development server and other tooling that never runs inside the app.
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };

/**
 * The app under one of the Expo presets: iOS (the default) or Android, so that the branches each
 * platform takes (back handling, exit, the picker) run in tests.
 */
const expoBabel = require('jest-expo/jest-preset').transform['\\.[jt]sx?$'];

function appProject(displayName, presetName, platform) {
  const preset = require(`${presetName}/jest-preset`);
  // The Android preset's own babel options name no preset: the iOS ones, for the other platform.
  const babel = [expoBabel[0], { ...expoBabel[1], caller: { ...expoBabel[1].caller, platform } }];
  return {
    displayName,
    preset: presetName,
    roots: ['<rootDir>/src'],
    // The preset's own transform, plus dynamic import() as a require: jest runs CommonJS, and the
    // app fetches its screens with import().
    transform: {
      ...preset.transform,
      '\\.[jt]sx?$': [
        babel[0],
        { ...babel[1], plugins: ['@babel/plugin-transform-dynamic-import'] },
      ],
    },
    moduleNameMapper,
    setupFiles: ['<rootDir>/jest.setup.js'],
    setupFilesAfterEnv: ['<rootDir>/jest.after-env.js'],
    transformIgnorePatterns: [
      'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-zoom-toolkit|@quidone/.*|@vant/.*))',
    ],
  };
}

module.exports = {
  // With a cold transform cache (a fresh machine) the first test of a file may spend seconds
  // compiling the modules it imports; that is not what the tests are timing.
  testTimeout: 30000,
  projects: [
    appProject('app', 'jest-expo', 'ios'),
    appProject('android', 'jest-expo/android', 'android'),
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots: ['<rootDir>/devserver', '<rootDir>/scripts'],
      transform: {
        '^.+\\.[tj]sx?$': [
          'babel-jest',
          {
            presets: ['@babel/preset-typescript'],
            plugins: ['@babel/plugin-transform-modules-commonjs'],
          },
        ],
      },
      // jose ships ES modules only
      transformIgnorePatterns: ['node_modules/(?!jose/)'],
      moduleNameMapper,
    },
  ],
};
