import type { AxiosRequestConfig } from 'axios';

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

  /** The envelope's `errcode`, when the answer carried one. */
  get errcode(): unknown {
    const data = this.response?.data;
    return isMap(data) ? data.errcode : undefined;
  }

  /** The envelope's `errmsg` as text, when the answer carried one. */
  get errmsg(): string | undefined {
    const data = this.response?.data;
    if (!isMap(data) || data.errmsg === undefined || data.errmsg === null) return undefined;
    return String(data.errmsg);
  }
}

export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
