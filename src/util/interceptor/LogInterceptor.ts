/*
 * Prints a client's traffic to the development log and hands every request, answer and error on
 * unchanged. Each of the three hooks first asks whether logging is on, so no text is built when it
 * is off. What they print is assembled from the request line and a body rendering, then folded to
 * the line width.
 */
import type { AxiosRequestConfig, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import axios from 'axios';

import { devLog, isDevLogging } from '@/shared/log';

import { HttpError } from './HttpError';
import type { Interceptor } from './types';
import { fullUrlOf } from './url';

export const LOG_LINE_WIDTH = 90;
export const REDACTED_TOKEN_BODY = '<redacted: login token>';

export function wrapLines(text: string, width = LOG_LINE_WIDTH): string {
  const out: string[] = [];
  for (const line of text.split('\n')) {
    // Existing line breaks are kept and each line is folded by itself: 200 characters at width 90
    // give pieces of 90, 90 and 20.
    if (line.length <= width) out.push(line);
    else for (let i = 0; i < line.length; i += width) out.push(line.slice(i, i + width));
  }
  return out.join('\n');
}

function describe(config: AxiosRequestConfig | undefined): string {
  if (!config) return '';
  return (config.method ?? 'get').toUpperCase() + ' ' + fullUrlOf(config);
}

/** The login answer carries the token itself. */
function isTokenRequest(config: AxiosRequestConfig | undefined): boolean {
  if (!config || (config.method ?? '').toLowerCase() !== 'put') return false;
  // Query and trailing slashes go first, so '/v1/token/?x=1' compares as '/v1/token'.
  const path = (config.url ?? '').split('?')[0].replace(/\/+$/, '');
  return path === '/token' || path.endsWith('/v1/token');
}

function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  try {
    // `JSON.stringify` returns undefined for undefined and throws on a cyclic object; both cases
    // fall back to `String`.
    return JSON.stringify(data) ?? String(data);
  } catch {
    return String(data);
  }
}

/** Console lines of the traffic: never headers, never request bodies. */
export class LogInterceptor implements Interceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (isDevLogging()) devLog(wrapLines('*** Request *** ' + describe(config)));
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    if (isDevLogging()) {
      // The choice rests on the request, so the answer's shape does not matter.
      const body = isTokenRequest(response.config) ? REDACTED_TOKEN_BODY : bodyText(response.data);
      devLog(
        wrapLines(`*** Response *** ${response.status} ${describe(response.config)}\n${body}`),
      );
    }
    return response;
  }

  onError(error: unknown): never {
    if (isDevLogging()) {
      let text: string;
      if (error instanceof HttpError) {
        text = `*** Error *** ${describe(error.config)}\n${error.code}: ${error.message}`;
        if (error.response) text += `\n${error.response.status} ${bodyText(error.response.data)}`;
      } else if (axios.isAxiosError(error)) {
        text = `*** Error *** ${describe(error.config)}\n${error.code ?? ''}: ${error.message}`;
      } else {
        text = `*** Error ***\n${String(error)}`;
      }
      devLog(wrapLines(text));
    }
    // Rethrowing the same error keeps the request failed; returning would turn it into a success.
    throw error;
  }
}
