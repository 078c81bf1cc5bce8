import type { AxiosRequestConfig } from 'axios';

const ABSOLUTE_URL = /^([a-z][a-z\d+\-.]*:)?\/\//i;

export function isAbsoluteUrl(url: string | undefined): boolean {
  return ABSOLUTE_URL.test(url ?? '');
}

/** The URL the client requests: the base URL joined with the path the way axios joins them. */
export function fullUrlOf(config: AxiosRequestConfig): string {
  const url = config.url ?? '';
  const base = config.baseURL;
  if (!base || ABSOLUTE_URL.test(url)) return url;
  return url ? base.replace(/\/?\/$/, '') + '/' + url.replace(/^\/+/, '') : base;
}
