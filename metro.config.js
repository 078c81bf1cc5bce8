// Expo inlines the EXPO_PUBLIC_* build settings into the transformed modules, and Metro's
// transform cache does not know about them: a build with other settings would reuse modules
// transformed for the previous ones. Making the settings part of the cache key means every
// build, however it is started, carries the settings it was started with.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...settings].join('\n');

module.exports = config;
