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
