// The phones' transport. React Native's XHR runs on OkHttp and NSURLSession, which follow
// redirects by themselves with every header; Expo's native fetch can refuse them. Only a request
// whose caller wants upload progress takes XHR, since that fetch reports none.
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import axios from 'axios';

import type { PlatformTransport } from './transportKit';
import { withoutUserAgent } from './transportKit';

export type { PlatformTransport } from './transportKit';

let xhr: AxiosAdapter | undefined;
let fetchAdapter: AxiosAdapter | undefined;

export function platformTransport(config: InternalAxiosRequestConfig): PlatformTransport {
  if (config.onUploadProgress) {
    xhr ??= axios.getAdapter('xhr');
    return { adapter: xhr, uploadProgress: true };
  }
  if (!fetchAdapter) {
    // Loaded on first use: the module needs the native side, which jest does not have.
    const { fetch } = require('expo/fetch') as { fetch: typeof globalThis.fetch };
    fetchAdapter = withoutUserAgent(axios.getAdapter('fetch', { env: { fetch } }));
  }
  return { adapter: fetchAdapter, uploadProgress: false };
}
