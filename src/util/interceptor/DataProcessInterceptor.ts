/*
 * Unwraps decoded answers in place, so the request functions resolve to the envelope's `data`
 * field.
 */
import type { AxiosResponse } from 'axios';

import { isJsonMap } from '@/model/json';
import { devLog } from '@/shared/log';

import type { Interceptor } from './types';

/** Callers receive the envelope's payload, never the envelope. */
export class DataProcessInterceptor implements Interceptor {
  onResponse(response: AxiosResponse): AxiosResponse {
    const body: unknown = response.data;
    if (isJsonMap(body)) {
      // Tests for the key, not the value: `{data: null}` yields null, while a map without `data`
      // stays whole.
      if (Object.prototype.hasOwnProperty.call(body, 'data')) response.data = body.data;
    } else {
      devLog('DataProcessInterceptor ignore');
    }
    return response;
  }
}
