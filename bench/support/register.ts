// Loads the app's modules under plain Node: src/platform/index.ts pulls in Expo's native modules
// (and react-native) at import time, so requests for it are answered with the stand-in.
import Module from 'node:module';
import path from 'node:path';

const platformIndex = path.resolve(__dirname, '../../src/platform/index.ts');
const standIn = path.resolve(__dirname, 'platformStandIn.ts');

type Resolve = (request: string, parent: unknown, ...rest: unknown[]) => string;
const moduleWithResolver = Module as unknown as { _resolveFilename: Resolve };
const original = moduleWithResolver._resolveFilename;
moduleWithResolver._resolveFilename = function (request, parent, ...rest) {
  const resolved = original.call(this, request, parent, ...rest);
  return resolved === platformIndex ? standIn : resolved;
};
