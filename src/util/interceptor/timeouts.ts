import type {
  AxiosAdapter,
  AxiosProgressEvent,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from 'axios';
import axios, { AxiosError } from 'axios';

import { platformTransport } from './transport';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Longest wait for the connection (where untold: for any progress), in ms (0: none). */
    connectTimeout?: number;
    /** Longest pause while the request body goes out, in ms (0: none). */
    sendTimeout?: number;
    /** Longest wait for the whole answer once the request is out, in ms (0: none). */
    receiveTimeout?: number;
    /**
     * Set by the phases for the transport: a transport that knows when the connection is made
     * calls it then.
     */
    onConnected?: () => void;
  }
}

export type TimeoutPhase = 'connect' | 'send' | 'receive';

/** The `code` of the AxiosError a request fails with when a phase runs out of time. */
export const TimeoutCodes = {
  connect: 'ERR_CONNECT_TIMEOUT',
  send: 'ERR_SEND_TIMEOUT',
  receive: 'ERR_RECEIVE_TIMEOUT',
} as const satisfies Record<TimeoutPhase, string>;

/** The `code` of the AxiosError of an answer larger than the request's `maxContentLength`. */
export const TOO_LARGE_CODE = 'ERR_ANSWER_TOO_LARGE';
/** The `code` of a redirected answer of the configured client. */
export const REDIRECT_CODE = 'ERR_REDIRECT_REFUSED';
/** The `code` of a successful answer that is not a JSON envelope. */
export const NOT_ENVELOPE_CODE = 'ERR_NOT_ENVELOPE';

export const DefaultTimeouts = {
  connectTimeout: 30000,
  sendTimeout: 120000,
  receiveTimeout: 60000,
} as const;

/**
 * The transport under the phases: the platform's own unless one is set. Tests under jest set
 * axios's Node http adapter, since jest-expo's environment has no working XHR or fetch.
 */
export const Transport: { adapter: AxiosAdapter | undefined } = { adapter: undefined };

function limitOf(config: InternalAxiosRequestConfig, phase: TimeoutPhase): number {
  const value =
    phase === 'connect'
      ? config.connectTimeout
      : phase === 'send'
        ? config.sendTimeout
        : config.receiveTimeout;
  return value !== undefined && value > 0 ? value : 0;
}

function limitOfSize(config: InternalAxiosRequestConfig): number {
  const value = config.maxContentLength;
  return value !== undefined && value > 0 ? value : 0;
}

function hasBody(config: InternalAxiosRequestConfig): boolean {
  const method = (config.method ?? 'get').toLowerCase();
  return config.data != null && method !== 'get' && method !== 'head';
}

/**
 * Runs the platform's transport (see `transport.ts`) under three time-outs. axios has one
 * time-out for the whole request, so a single timer is moved from phase to phase instead: it
 * starts as connect; the connection (where the transport tells) or the first upload progress
 * makes it send, re-armed by every upload chunk; once the whole request is out it becomes
 * receive, armed once, so that an answer dripping a byte at a time still ends on time. Where
 * the transport tells nothing until the answer starts (fetch without a body), "connect" lasts
 * until then. Download progress also enforces the size limit on transports that do not.
 */
export async function phasedAdapter(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  const chosen = Transport.adapter
    ? { adapter: Transport.adapter, uploadProgress: true }
    : platformTransport(config);
  const adapter = chosen.adapter;
  const controller = new AbortController();
  const outer = config.signal as AbortSignal | undefined;
  const userUpload = config.onUploadProgress;
  const userDownload = config.onDownloadProgress;
  const maxSize = limitOfSize(config);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let phase: TimeoutPhase = 'connect';
  let expired: TimeoutPhase | undefined;
  let tooLarge = false;
  let settled = false;

  const arm = (next: TimeoutPhase): void => {
    if (phase === 'receive' && timer !== undefined) return;
    phase = next;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    const ms = limitOf(config, next);
    if (ms === 0) return;
    timer = setTimeout(() => {
      expired = next;
      controller.abort(new Error(`${next} timeout`));
    }, ms);
  };
  const onOuterAbort = (): void => controller.abort(outer?.reason);
  const active = (): boolean => !settled && !expired && !tooLarge;

  if (outer) {
    if (outer.aborted) controller.abort(outer.reason);
    else outer.addEventListener('abort', onOuterAbort);
  }
  config.signal = controller.signal;
  config.onConnected = () => {
    if (active() && phase === 'connect') arm(hasBody(config) ? 'send' : 'receive');
  };
  // axios throttles progress events and may deliver one after the request has ended.
  config.onUploadProgress = !chosen.uploadProgress
    ? undefined
    : (event: AxiosProgressEvent) => {
        if (!active()) return;
        if (phase !== 'receive') {
          arm(event.total !== undefined && event.loaded >= event.total ? 'receive' : 'send');
        }
        userUpload?.(event);
      };
  config.onDownloadProgress = (event: AxiosProgressEvent) => {
    if (!active()) return;
    if (maxSize > 0 && (event.loaded > maxSize || (event.total ?? 0) > maxSize)) {
      tooLarge = true;
      controller.abort(new Error('answer too large'));
      return;
    }
    if (phase !== 'receive') arm('receive');
    userDownload?.(event);
  };

  arm('connect');
  try {
    return await adapter(config);
  } catch (error) {
    const request: unknown = axios.isAxiosError(error) ? error.request : undefined;
    if (tooLarge || (axios.isAxiosError(error) && /maxContentLength/.test(error.message))) {
      throw new AxiosError(`answer larger than ${maxSize} bytes`, TOO_LARGE_CODE, config, request);
    }
    if (expired === undefined) throw error;
    throw new AxiosError(
      `${expired} timeout of ${limitOf(config, expired)}ms exceeded`,
      TimeoutCodes[expired],
      config,
      request,
    );
  } finally {
    settled = true;
    if (timer !== undefined) clearTimeout(timer);
    outer?.removeEventListener('abort', onOuterAbort);
    config.signal = outer;
    config.onUploadProgress = userUpload;
    config.onDownloadProgress = userDownload;
    delete config.onConnected;
  }
}
