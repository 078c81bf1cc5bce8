import type {
  AxiosAdapter,
  AxiosProgressEvent,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from 'axios';
import axios, { AxiosError } from 'axios';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Longest wait for the first sign of progress, in ms (0: none). */
    connectTimeout?: number;
    /** Longest pause while the request body goes out, in ms (0: none). */
    sendTimeout?: number;
    /** Longest pause while waiting for or reading the answer, in ms (0: none). */
    receiveTimeout?: number;
  }
}

export type TimeoutPhase = 'connect' | 'send' | 'receive';

/** The `code` of the AxiosError a request fails with when a phase runs out of time. */
export const TimeoutCodes = {
  connect: 'ERR_CONNECT_TIMEOUT',
  send: 'ERR_SEND_TIMEOUT',
  receive: 'ERR_RECEIVE_TIMEOUT',
} as const satisfies Record<TimeoutPhase, string>;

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

/**
 * Runs the platform's own adapter (XHR on devices and the web, fetch or http under Node) under
 * three time-outs. axios has one time-out for the whole request, so a single timer is re-armed
 * from the progress events instead: it starts as connect; upload progress makes it send, and
 * receive once the whole body is out; download progress re-arms receive. The transports do not
 * report when the connection opens, so "connect" means "no progress yet".
 */
export async function phasedAdapter(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  const adapter = Transport.adapter ?? axios.getAdapter(axios.defaults.adapter, config);
  const controller = new AbortController();
  const outer = config.signal as AbortSignal | undefined;
  const userUpload = config.onUploadProgress;
  const userDownload = config.onDownloadProgress;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let expired: TimeoutPhase | undefined;
  let settled = false;

  const arm = (phase: TimeoutPhase): void => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    const ms = limitOf(config, phase);
    if (ms === 0) return;
    timer = setTimeout(() => {
      expired = phase;
      controller.abort(new Error(`${phase} timeout`));
    }, ms);
  };
  const onOuterAbort = (): void => controller.abort(outer?.reason);

  if (outer) {
    if (outer.aborted) controller.abort(outer.reason);
    else outer.addEventListener('abort', onOuterAbort);
  }
  config.signal = controller.signal;
  // axios throttles progress events and may deliver one after the request has ended.
  config.onUploadProgress = (event: AxiosProgressEvent) => {
    if (settled || expired) return;
    arm(event.total !== undefined && event.loaded >= event.total ? 'receive' : 'send');
    userUpload?.(event);
  };
  config.onDownloadProgress = (event: AxiosProgressEvent) => {
    if (settled || expired) return;
    arm('receive');
    userDownload?.(event);
  };

  arm('connect');
  try {
    return await adapter(config);
  } catch (error) {
    if (expired === undefined) throw error;
    const request: unknown = axios.isAxiosError(error) ? error.request : undefined;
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
  }
}
