import axios from 'axios';

import { isJsonMap } from '@/model/json';
import { Platform } from '@/platform';
import { markShown } from '@/shared/errorReport';
import { devLog } from '@/shared/log';
import { GlobalSharedState } from '@/shared/sharedState';

import type { HttpErrorKind } from './HttpError';
import { BANNED_ERRCODE, errcodeAsInt, HttpError } from './HttpError';
import { NOT_ENVELOPE_CODE, REDIRECT_CODE, TimeoutCodes, TOO_LARGE_CODE } from './timeouts';
import type { Interceptor } from './types';
import { BYPASS_USER_STATUS, UNTOLD_FAILURE } from './types';

export const TOAST_DURATION_MS = 3000;
export const LOGIN_ROUTE = '/user/login';

const CODES: Record<HttpErrorKind, string> = {
  unknown: '-1',
  connectTimeout: '-2',
  sendTimeout: '-3',
  receiveTimeout: '-4',
  badResponse: '-5',
  cancel: '-6',
};

const FIXED_MESSAGES: Partial<Record<HttpErrorKind, string>> = {
  connectTimeout: '网络连接超时，请重试',
  sendTimeout: '发送报文超时，请重试',
  receiveTimeout: '接收报文超时，请重试',
  cancel: '请求中止',
};

/** The texts of "-1": the technical detail stays in the developer log and the run-mode-1 toast. */
export const UnknownMessages = {
  redirect: '服务器地址发生了跳转，请求已拒绝',
  unusable: '服务器返回了无法识别的数据',
  tooLarge: '服务器返回的数据过大，请求已中止',
  interrupted: '网络连接中断，请重试',
  network: '网络连接失败，请检查网络后重试',
  other: '请求失败，请重试',
} as const;

// Codes of a connection that broke while the answer was coming, or of a body that was cut.
const INTERRUPTED = new Set([
  'ECONNRESET',
  'EPIPE',
  'ERR_STREAM_PREMATURE_CLOSE',
  'Z_DATA_ERROR',
  'Z_BUF_ERROR',
]);

function unknownMessage(error: unknown): string {
  if (!axios.isAxiosError(error)) return UnknownMessages.other;
  switch (error.code) {
    case REDIRECT_CODE:
      return UnknownMessages.redirect;
    case NOT_ENVELOPE_CODE:
      return UnknownMessages.unusable;
    case TOO_LARGE_CODE:
      return UnknownMessages.tooLarge;
  }
  if (error.response || INTERRUPTED.has(error.code ?? '')) return UnknownMessages.interrupted;
  return UnknownMessages.network;
}

function detailOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

function isFailedStatus(status: number): boolean {
  return status < 200 || status > 299;
}

function kindOf(error: unknown): HttpErrorKind {
  // Duck-typed: an adapter may come from another axios build with its own error class.
  if (!axios.isAxiosError(error)) return 'unknown';
  switch (error.code) {
    case TimeoutCodes.connect:
      return 'connectTimeout';
    case TimeoutCodes.send:
      return 'sendTimeout';
    case TimeoutCodes.receive:
    case 'ECONNABORTED':
    case 'ETIMEDOUT':
      return 'receiveTimeout';
    case 'ERR_CANCELED':
      return 'cancel';
    case REDIRECT_CODE:
    case NOT_ENVELOPE_CODE:
    case TOO_LARGE_CODE:
      return 'unknown';
    default:
      // A 2xx that fails was cut short or could not be read: the network's fault, not the server's.
      return error.response && isFailedStatus(error.response.status) ? 'badResponse' : 'unknown';
  }
}

/**
 * Maps every failure to a code and a message, shows it, and fails on with an `HttpError`.
 *
 * A failed answer that is not a full envelope (a proxy's page, no `errmsg`) still fails with
 * "-5"; its message is "服务器错误(HTTP <status>)" in place of the missing `errmsg`, and an
 * absent `errcode` is written as the empty text in the run-mode-1 long form. Every "-1" is told
 * in Chinese; the technical text goes to the developer log and, in run mode 1, the toast.
 */
export class ErrorCatchInterceptor implements Interceptor {
  async onError(error: unknown): Promise<never> {
    if (error instanceof HttpError) throw error;
    const kind = kindOf(error);
    const code = CODES[kind];
    const config = axios.isAxiosError(error) ? error.config : undefined;
    const runMode = GlobalSharedState.runModeOrUndefined;
    let message = FIXED_MESSAGES[kind] ?? unknownMessage(error);
    let detail = kind === 'unknown' ? detailOf(error) : undefined;
    let response: HttpError['response'];

    if (kind === 'badResponse' && axios.isAxiosError(error) && error.response) {
      const status = error.response.status;
      const body: unknown = error.response.data;
      response = { status, data: body };
      const envelope = isJsonMap(body) ? body : {};
      const errcode =
        envelope.errcode === undefined || envelope.errcode === null ? '' : String(envelope.errcode);
      const errmsg =
        envelope.errmsg === undefined || envelope.errmsg === null || envelope.errmsg === ''
          ? `服务器错误(HTTP ${status})`
          : String(envelope.errmsg);
      message = runMode === 1 ? `状态码错误:${status}:${errcode}:${errmsg}` : errmsg;
      detail = undefined;
      devLog(errmsg);
      const bypass = config?.extra?.[BYPASS_USER_STATUS] === true;
      if (errcodeAsInt(envelope.errcode) === BANNED_ERRCODE && !bypass) {
        await ErrorCatchInterceptor._onBanned(errmsg);
      }
    }

    throw ErrorCatchInterceptor._report(
      new HttpError(kind, code, message, response, config, { cause: error }),
      detail,
    );
  }

  /**
   * An answer that arrived whole but cannot be used (an API function's payload of the wrong
   * shape): fails like any other unusable answer, with the toast.
   */
  static unusableAnswer(detail: string, config?: HttpError['config']): HttpError {
    const error = new HttpError(
      'unknown',
      CODES.unknown,
      UnknownMessages.unusable,
      undefined,
      config,
      {
        cause: new TypeError(detail),
      },
    );
    return ErrorCatchInterceptor._report(error, detail);
  }

  private static _report(error: HttpError, detail: string | undefined): HttpError {
    const runMode = GlobalSharedState.runModeOrUndefined;
    const told = detail ? `${error.message}（${detail}）` : error.message;
    devLog(error.code + ': ' + told);
    if (error.config?.extra?.[UNTOLD_FAILURE] === true) return error;
    Platform.toast.show(runMode === 1 ? `${error.code}:${told}` : error.message, TOAST_DURATION_MS);
    markShown(error);
    return error;
  }

  private static async _onBanned(errmsg: string): Promise<void> {
    devLog('user login has banned');
    Platform.toast.show(errmsg, TOAST_DURATION_MS);
    try {
      await GlobalSharedState.setToken('');
    } catch (storeError) {
      // The token is already empty in memory; the request must still fail to its caller.
      devLog('ErrorCatchInterceptor: clearing the stored token failed', storeError);
    }
    const context = GlobalSharedState.context;
    if (context) context.resetTo(LOGIN_ROUTE);
    // No main screen yet (token recovery at start-up): the first one to route goes to login.
    else GlobalSharedState._loginRedirectPending = true;
  }
}
