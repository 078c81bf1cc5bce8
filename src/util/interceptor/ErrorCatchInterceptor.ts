import axios from 'axios';

import { isJsonMap } from '@/model/json';
import { Platform } from '@/platform';
import { devLog } from '@/shared/log';
import { GlobalSharedState } from '@/shared/sharedState';

import type { HttpErrorKind } from './HttpError';
import { BANNED_ERRCODE, errcodeAsInt, HttpError } from './HttpError';
import { TimeoutCodes } from './timeouts';
import type { Interceptor } from './types';
import { BYPASS_USER_STATUS } from './types';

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
    default:
      return error.response ? 'badResponse' : 'unknown';
  }
}

/**
 * Maps every failure to a code and a message, shows it, and fails on with an `HttpError`.
 *
 * A failed answer that is not a full envelope (a proxy's page, no `errmsg`) still fails with
 * "-5"; its message is "服务器错误(HTTP <status>)" in place of the missing `errmsg`, and an
 * absent `errcode` is written as the empty text in the run-mode-1 long form.
 */
export class ErrorCatchInterceptor implements Interceptor {
  async onError(error: unknown): Promise<never> {
    if (error instanceof HttpError) throw error;
    const kind = kindOf(error);
    const code = CODES[kind];
    const config = axios.isAxiosError(error) ? error.config : undefined;
    const runMode = GlobalSharedState.runModeOrUndefined;
    let message = FIXED_MESSAGES[kind] ?? (error instanceof Error ? error.message : '') ?? '';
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
      devLog(errmsg);
      const bypass = config?.extra?.[BYPASS_USER_STATUS] === true;
      if (errcodeAsInt(envelope.errcode) === BANNED_ERRCODE && !bypass) {
        await ErrorCatchInterceptor._onBanned(errmsg);
      }
    }

    devLog(code + ': ' + message);
    Platform.toast.show(runMode === 1 ? `${code}:${message}` : message, TOAST_DURATION_MS);
    throw new HttpError(kind, code, message, response, config, { cause: error });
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
