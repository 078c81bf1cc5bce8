import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Values that travel with the request to the interceptors. */
    extra?: Record<string, unknown>;
  }
}

/** One stage of the configured client's chain; a missing phase passes through. */
export interface Interceptor {
  onRequest?(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig;
  onResponse?(response: AxiosResponse): AxiosResponse;
  onError?(error: unknown): Promise<never> | never;
}

export const BYPASS_USER_STATUS = 'bypassUserStatusInterceptor';

/**
 * A read the user did not ask for (fetched ahead while idle): its failure is not shown, since the
 * screen that needs it asks again, and tells its own.
 */
export const UNTOLD_FAILURE = 'untoldFailure';
