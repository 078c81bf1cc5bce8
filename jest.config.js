// Two projects: the app under the Expo preset, and plain Node for the development
// server and other tooling that never runs inside the app.
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };
const expoPreset = require('jest-expo/jest-preset');
const expoBabel = expoPreset.transform['\\.[jt]sx?$'];

module.exports = {
  // With a cold transform cache (a fresh machine) the first test of a file may spend seconds
  // compiling the modules it imports; that is not what the tests are timing.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      // The preset's own transform, plus dynamic import() as a require: jest runs CommonJS, and the
      // app fetches its screens with import().
      transform: {
        ...expoPreset.transform,
        '\\.[jt]sx?$': [
          expoBabel[0],
          { ...expoBabel[1], plugins: ['@babel/plugin-transform-dynamic-import'] },
        ],
      },
      moduleNameMapper,
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.after-env.js'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-zoom-toolkit|@quidone/.*|@vant/.*))',
      ],
    },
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
