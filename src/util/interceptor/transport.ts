// The web build's transport. XHR follows redirects by itself, so requests go through fetch,
// which can refuse them; only a request whose caller wants upload progress takes XHR, since
// Chromium streams a fetch body (and so reports its progress) over HTTP/2 alone.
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
  fetchAdapter ??= withoutUserAgent(axios.getAdapter('fetch'));
  return { adapter: fetchAdapter, uploadProgress: false };
}
