import type { InternalAxiosRequestConfig } from 'axios';

import { GlobalSharedState } from '@/shared/sharedState';
import {
  convertDictToString,
  generateRandomString,
  generateRequestSign,
  objKeySort,
} from '@/util/requestsign';

import type { Interceptor } from './types';
import { fullUrlOf } from './url';

/** Token, device code, timestamp, nonce and the signature over method and URL. */
export class AuthInterceptor implements Interceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const timestamp = String(Math.trunc(Date.now() / 1000));
    const nonce = generateRandomString();
    const headers = objKeySort({
      'x-auth-jwt-token': GlobalSharedState.token,
      'x-auth-device-code': GlobalSharedState.deviceCode,
      'x-auth-timestamp': timestamp,
      'x-auth-nonce': nonce,
    });
    // The request functions put the query into the URL themselves, so this is the URL sent.
    const sign = generateRequestSign(
      (config.method ?? 'get').toUpperCase(),
      fullUrlOf(config),
      convertDictToString(headers),
      timestamp,
      nonce,
    );
    headers.set('x-auth-sign', encodeURIComponent(sign));
    config.headers.set(Object.fromEntries(headers));
    return config;
  }
}
