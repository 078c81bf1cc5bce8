/*
 * Adds six client headers to a request from values read out of the shared state at send time. In
 * the configured client's chain it runs after the signing stage, so these headers are not part of
 * the signature.
 */
import type { InternalAxiosRequestConfig } from 'axios';

import { GlobalSharedState } from '@/shared/sharedState';

import type { Interceptor } from './types';

/** Who is asking: platform, run mode and the package's identity. */
export class AppInfoInterceptor implements Interceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const values: [string, string | number | undefined][] = [
      ['x-client-platform', GlobalSharedState.platform],
      ['x-client-run-mode', GlobalSharedState.runMode],
      ['x-client-name', GlobalSharedState.appName],
      ['x-client-package', GlobalSharedState.packageName],
      ['x-client-version', GlobalSharedState.version],
      ['x-client-build-number', GlobalSharedState.buildNumber],
    ];
    for (const [name, value] of values) {
      // Encoding keeps non-ASCII text legal in a header; undefined is sent as an empty value, not
      // as "undefined".
      config.headers.set(name, encodeURIComponent(value === undefined ? '' : String(value)));
    }
    return config;
  }
}
