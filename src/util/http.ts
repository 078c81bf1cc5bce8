import type {
  AxiosHeaders,
  AxiosInstance,
  AxiosProgressEvent,
  AxiosRequestConfig,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from 'axios';
import axios, { AxiosError } from 'axios';

import { BuildSettings } from '@/shared/buildSettings';
import { GlobalSharedState } from '@/shared/sharedState';

import { AppInfoInterceptor } from './interceptor/AppInfoInterceptor';
import { AuthInterceptor } from './interceptor/AuthInterceptor';
import { DataProcessInterceptor } from './interceptor/DataProcessInterceptor';
import { ErrorCatchInterceptor } from './interceptor/ErrorCatchInterceptor';
import type { HttpError } from './interceptor/HttpError';
import { LogInterceptor } from './interceptor/LogInterceptor';
import {
  DefaultTimeouts,
  NOT_ENVELOPE_CODE,
  phasedAdapter,
  REDIRECT_CODE,
} from './interceptor/timeouts';
import type { Interceptor } from './interceptor/types';
import { fullUrlOf, isAbsoluteUrl } from './interceptor/url';

export type { HttpErrorKind, HttpErrorResponse } from './interceptor/HttpError';
export { BANNED_ERRCODE, HttpError } from './interceptor/HttpError';

/** An answer that arrived but cannot be used: the "-1" failure with its toast. */
export function unusableAnswer(detail: string): HttpError {
  return ErrorCatchInterceptor.unusableAnswer(detail);
}
export { BYPASS_USER_STATUS, UNTOLD_FAILURE } from './interceptor/types';

export type QueryValue = string | number | boolean | null | undefined;
export type QueryObject = Record<string, QueryValue>;
export type ProgressCallback = (sent: number, total: number) => void;

/** The per-request options the program passes. */
export type RequestOptions = Pick<
  AxiosRequestConfig,
  'extra' | 'responseType' | 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'signal'
>;

const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';
const JSON_MEDIA_TYPE = /^application\/([\w.+-]+\+)?json\s*(;|$)/i;

/** URI-component encoding that also escapes ! ' ( ) *, which URL parsers may rewrite. */
function encodeStrict(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/** The query text: keys in the map's order, absent values written as the empty text. */
export function serializeQuery(query: QueryObject): string {
  const parts: string[] = [];
  for (const key of Object.keys(query)) {
    const value = query[key];
    parts.push(encodeStrict(key) + '=' + encodeStrict(value == null ? '' : String(value)));
  }
  return parts.join('&');
}

/**
 * A value for one path segment. Encoded so that an id from outside cannot add segments or a
 * query; "." and ".." are refused because URL parsers resolve them even when percent-encoded.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === '.' || text === '..') throw new TypeError(`invalid path value "${text}"`);
  return encodeURIComponent(text);
}

/** A path from literal pieces and inserted values: path`/user/${userId}/info`. */
export function path(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += pathSegment(values[i]) + strings[i + 1];
  return out;
}

function isJsonBody(data: unknown): boolean {
  if (typeof data !== 'object' || data === null) return false;
  if (Array.isArray(data)) return true;
  const proto: unknown = Object.getPrototypeOf(data);
  return proto === Object.prototype || proto === null;
}

function encodeRequest(data: unknown, headers: AxiosHeaders): unknown {
  if (!isJsonBody(data)) return data;
  headers.setContentType(JSON_CONTENT_TYPE);
  return JSON.stringify(data);
}

/** An envelope larger than this fails before it is held whole, where the transport allows. */
export const ENVELOPE_SIZE_LIMIT = 20 * 1024 * 1024;
/** Raw downloads through the plain client (pictures, videos). */
export const RAW_SIZE_LIMIT = 200 * 1024 * 1024;

function decodeError(config: InternalAxiosRequestConfig, response: AxiosResponse, detail: string) {
  return new AxiosError(detail, NOT_ENVELOPE_CODE, config, response.request);
}

async function decodeBody(response: AxiosResponse): Promise<void> {
  if (typeof response.data !== 'string') return;
  const type = String(response.headers['content-type'] ?? '');
  if (!JSON_MEDIA_TYPE.test(type)) return;
  response.data = response.data === '' ? null : await HttpUtil.parseJson(response.data);
}

/** Every successful answer of the API is a JSON envelope; a page from a portal or proxy is not. */
async function decodeSuccess(config: InternalAxiosRequestConfig, response: AxiosResponse) {
  if (typeof response.data === 'string' && response.data !== '') {
    const type = String(response.headers['content-type'] ?? '');
    if (!JSON_MEDIA_TYPE.test(type)) {
      throw decodeError(config, response, `answer of type "${type}" is not JSON`);
    }
  }
  try {
    await decodeBody(response);
  } catch (error) {
    throw decodeError(config, response, error instanceof Error ? error.message : String(error));
  }
}

function isUnder(url: string, prefix: string): boolean {
  try {
    const target = new URL(url).href;
    const base = new URL(prefix).href.replace(/\/?$/, '/');
    return target === base.slice(0, -1) || target.startsWith(base);
  } catch {
    return false;
  }
}

/**
 * Whether an answer came from anywhere but the URL asked for: a 3xx (or fetch's opaque
 * redirect, status 0) where the transport did not follow, or a final URL elsewhere where it did.
 */
function isRedirected(config: InternalAxiosRequestConfig, response: AxiosResponse): boolean {
  const status = response.status;
  if (status === 0 || (status >= 300 && status < 400)) return true;
  const finalUrl = (response.request as { responseURL?: unknown } | undefined)?.responseURL;
  if (typeof finalUrl !== 'string' || finalUrl === '') return false;
  const under = config.baseURL && !isAbsoluteUrl(config.url) ? config.baseURL : fullUrlOf(config);
  return !isUnder(finalUrl, under);
}

function redirectError(config: InternalAxiosRequestConfig, response: AxiosResponse): AxiosError {
  const finalUrl = (response.request as { responseURL?: unknown } | undefined)?.responseURL;
  const to = typeof finalUrl === 'string' && finalUrl ? `, to ${finalUrl}` : '';
  return new AxiosError(
    `redirect refused (status ${response.status}${to})`,
    REDIRECT_CODE,
    config,
    response.request,
  );
}

/**
 * The transport under time-outs, redirects refused, then answers with a JSON content type
 * decoded. The configured client sends the token: an answer from elsewhere is never the API's.
 */
async function decodingAdapter(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  // No body, no type: axios adds its form type to every POST, which fetch sends (XHR drops it)
  // and servers refuse for an empty body.
  if (config.data === undefined || config.data === null) config.headers.delete('content-type');
  let response: AxiosResponse;
  try {
    response = await phasedAdapter(config);
  } catch (error) {
    if (axios.isAxiosError(error) && error.response) {
      if (isRedirected(config, error.response)) throw redirectError(config, error.response);
      // Bad-status answers keep their body for the error mapping; an undecodable one stays text.
      await decodeBody(error.response).catch(() => undefined);
    }
    throw error;
  }
  if (isRedirected(config, response)) throw redirectError(config, response);
  await decodeSuccess(config, response);
  return response;
}

function install(instance: AxiosInstance, chain: Interceptor[]): void {
  // axios runs request interceptors last-registered first: register them backwards so that
  // every phase runs in the chain's order.
  for (const stage of [...chain].reverse()) {
    if (!stage.onRequest) continue;
    instance.interceptors.request.use((config) => stage.onRequest!(config), null, {
      synchronous: true,
    });
  }
  for (const stage of chain) {
    if (!stage.onResponse && !stage.onError) continue;
    instance.interceptors.response.use(
      stage.onResponse ? (response) => stage.onResponse!(response) : null,
      stage.onError ? (error: unknown) => stage.onError!(error) : null,
    );
  }
}

export class HttpUtil {
  static _instance: AxiosInstance | undefined;
  static _freeInstance: AxiosInstance | undefined;

  static getInstance(): AxiosInstance {
    if (!HttpUtil._instance) HttpUtil._instance = HttpUtil.createInstance();
    return HttpUtil._instance;
  }

  static getFreeInstance(): AxiosInstance {
    if (!HttpUtil._freeInstance) HttpUtil._freeInstance = HttpUtil.createFreeInstance();
    return HttpUtil._freeInstance;
  }

  /** The chain, in the order every phase runs it. */
  static createInterceptors(): Interceptor[] {
    return [
      new ErrorCatchInterceptor(),
      new LogInterceptor(),
      new DataProcessInterceptor(),
      new AuthInterceptor(),
      new AppInfoInterceptor(),
    ];
  }

  static createInstance(): AxiosInstance {
    const instance = axios.create({
      baseURL: HttpUtil.baseUrl(),
      ...DefaultTimeouts,
      adapter: decodingAdapter,
      maxRedirects: 0,
      maxContentLength: ENVELOPE_SIZE_LIMIT,
      responseType: 'text',
      transformRequest: [(data: unknown, headers: AxiosHeaders) => encodeRequest(data, headers)],
      transformResponse: [(data: unknown) => data],
    });
    install(instance, HttpUtil.createInterceptors());
    return instance;
  }

  static createFreeInstance(): AxiosInstance {
    // No credentials go out here, so redirects (a picture store's) may be followed.
    return axios.create({
      ...DefaultTimeouts,
      adapter: phasedAdapter,
      maxContentLength: RAW_SIZE_LIMIT,
    });
  }

  static baseUrl(): string {
    const mode = GlobalSharedState.runMode;
    // Each branch but production stands under a condition the minifier folds for the build's
    // run mode, so a production bundle holds no other address.
    if (process.env.NODE_ENV === 'test' || process.env.EXPO_PUBLIC_RUN_MODE === '2') {
      if (mode === 2) return `https://${BuildSettings.stagingApiHost}/v1`;
    }
    if (process.env.NODE_ENV === 'test' || process.env.EXPO_PUBLIC_RUN_MODE === '1') {
      if (mode !== 2 && mode !== 3) {
        // The Android emulator reaches its host machine under 10.0.2.2; a phone needs the LAN
        // address of the machine running the development server.
        const host =
          BuildSettings.devServerHost ||
          (GlobalSharedState.platform === 1 ? '10.0.2.2' : 'localhost');
        return `http://${host}:${BuildSettings.devServerPort}/v1`;
      }
    }
    return `https://${BuildSettings.productionApiHost}/v1`;
  }

  /**
   * Decodes JSON text. Kept asynchronous so the decoding could move off the UI thread; today
   * it runs inline, since handing a decoded object back from a worker costs more than parsing.
   */
  static async parseJson(text: string): Promise<unknown> {
    return HttpUtil._parseAndDecode(text);
  }

  static _parseAndDecode(text: string): unknown {
    return JSON.parse(text);
  }

  /** Tests start from fresh clients. */
  static resetForTests(): void {
    HttpUtil._instance = undefined;
    HttpUtil._freeInstance = undefined;
  }
}

function withQuery(url: string, query: QueryObject | undefined): string {
  if (!query) return url;
  const text = serializeQuery(query);
  if (text === '') return url;
  return url + (url.includes('?') ? '&' : '?') + text;
}

// No axios `params`: the query is written into the URL here, so the URL that is signed is the
// URL that is sent.
function send(
  instance: AxiosInstance,
  config: AxiosRequestConfig & { method: string; url: string },
): Promise<unknown> {
  return instance.request(config).then((response) => response.data as unknown);
}

function uploadProgress(callback: ProgressCallback | undefined) {
  if (!callback) return undefined;
  return (event: AxiosProgressEvent) => callback(event.loaded, event.total ?? -1);
}

export function get(
  url: string,
  args: { queryObject?: QueryObject; options?: RequestOptions; instance?: AxiosInstance } = {},
): Promise<unknown> {
  const instance = args.instance ?? HttpUtil.getInstance();
  return send(instance, { ...args.options, method: 'GET', url: withQuery(url, args.queryObject) });
}

export function post(
  url: string,
  args: { data?: unknown; onSendProgress?: ProgressCallback; options?: RequestOptions } = {},
): Promise<unknown> {
  return send(HttpUtil.getInstance(), {
    ...args.options,
    method: 'POST',
    url,
    data: args.data,
    onUploadProgress: uploadProgress(args.onSendProgress),
  });
}

export function put(
  url: string,
  args: { data?: unknown; queryObject?: QueryObject; options?: RequestOptions } = {},
): Promise<unknown> {
  return send(HttpUtil.getInstance(), {
    ...args.options,
    method: 'PUT',
    url: withQuery(url, args.queryObject),
    data: args.data ?? {},
  });
}

function del(url: string): Promise<unknown> {
  return send(HttpUtil.getInstance(), { method: 'DELETE', url, data: {} });
}

export { del, del as delete };
