import type { AxiosRequestConfig } from 'axios';

import { isJsonMap } from '@/model/json';

/** The server's errcode of a banned account. */
export const BANNED_ERRCODE = 3000;

/** `errcode` read as an integer: a number without fraction or decimal digits only. */
export function errcodeAsInt(errcode: unknown): number | undefined {
  if (typeof errcode === 'number') return Number.isInteger(errcode) ? errcode : undefined;
  if (typeof errcode === 'string' && /^\s*-?\d+\s*$/.test(errcode)) return Number(errcode);
  return undefined;
}

export type HttpErrorKind =
  'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'unknown';

export interface HttpErrorResponse {
  status: number;
  /** The decoded answer body: an envelope, or whatever a proxy sent instead. */
  data: unknown;
}

/** What every failed request of the configured client fails with. */
export class HttpError extends Error {
  override readonly name = 'HttpError';

  constructor(
    readonly kind: HttpErrorKind,
    /** The client code: "-1" other … "-6" cancelled. */
    readonly code: string,
    /** The mapped message, before the run-mode-1 code prefix of the toast. */
    message: string,
    /** Present for "-5": the answer that arrived. */
    readonly response?: HttpErrorResponse,
    readonly config?: AxiosRequestConfig,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  /** The envelope's `errcode` as it came, when the answer carried one. */
  get errcode(): unknown {
    const data = this.response?.data;
    return isJsonMap(data) ? data.errcode : undefined;
  }

  /** The envelope's `errcode` as an integer ("3000" counts as 3000), when it reads as one. */
  get errcodeInt(): number | undefined {
    return errcodeAsInt(this.errcode);
  }

  /** The envelope's `errmsg` as text, when the answer carried one. */
  get errmsg(): string | undefined {
    const data = this.response?.data;
    if (!isJsonMap(data) || data.errmsg === undefined || data.errmsg === null) return undefined;
    return String(data.errmsg);
  }

  /** What to tell the user: the server's `errmsg`, else the pipeline's own message. */
  get userMessage(): string {
    return this.errmsg ?? this.message;
  }

  /** Whether the server refused the request because the account is banned. */
  get isBan(): boolean {
    return this.errcodeInt === BANNED_ERRCODE;
  }

  /** The errcode of any failure, for callers that catch more than requests. */
  static errcodeOf(error: unknown): number | undefined {
    return error instanceof HttpError ? error.errcodeInt : undefined;
  }

  /** Whether any failure is the server's ban answer. */
  static isBan(error: unknown): boolean {
    return error instanceof HttpError && error.isBan;
  }
}
