import {
  create,
  isAxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type AxiosResponseHeaders,
  type InternalAxiosRequestConfig,
  type RawAxiosResponseHeaders,
} from 'axios';

import { nowMicros } from '../core/clock';
import { isAndroid, isIOS } from '../core/platform';
import { settings } from '../platform/settings';
import { requestHeaderRules } from '../platform/requestHeaders';
import { AppVersion } from '../store/AppVersion';
import { DeviceInfo } from '../store/DeviceInfo';
import { UserSession } from '../store/UserSession';
import { stackOf, toApiException } from './ApiException';
import type { ApiInterceptor } from './ApiInterceptor';
import { DevRequestLogger } from './DevRequestLogger';
import { signParams, type Params } from './signing';

export interface ApiClientOptions {
  /** The transport; by default axios picks the platform's (XHR on the phone and in the browser). */
  adapter?: AxiosAdapter | 'xhr' | 'http' | 'fetch';
  /** Applies to connecting and to receiving the answer; axios has one limit for the whole exchange. */
  timeoutMs?: number;
  /** The one cancellation handle passed with every request. */
  cancellation?: AbortController;
}

const TIMEOUT_MS = 30_000;
const CONTENT_TYPE = 'application/json; charset=utf-8';
const LANG = 'en_US';

const passThrough: ApiInterceptor = {
  onRequest: (request) => request,
  onResponse: (response) => response,
  onError: (error) => error,
};

// Answers labelled as JSON are decoded; anything else (or JSON that does not parse) stays text.
function decodeBody(data: unknown, headers: AxiosResponseHeaders | RawAxiosResponseHeaders | undefined): unknown {
  const type = String(headers?.['content-type'] ?? '');
  if (typeof data !== 'string' || data === '' || !/[/+]json\b/i.test(type)) return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/** Base URL joined with a path; doubled slashes after the scheme collapse, so either path form lands under it. */
export function joinUrl(baseUrl: string, path: string): string {
  const url = baseUrl + path;
  const pieces = url.split(':/');
  if (pieces.length !== 2) return url;
  return pieces[0] + ':/' + pieces[1]!.replaceAll('//', '/');
}

/** The one HTTP client for the service's API: signed JSON POSTs with the common headers and parameters. */
export class ApiClient {
  private static shared: ApiClient | undefined;

  static get instance(): ApiClient {
    return (ApiClient.shared ??= new ApiClient());
  }

  private baseUrl = '';
  private readonly chain: ApiInterceptor[] = [];
  private readonly http: AxiosInstance;
  private readonly cancellation: AbortController;

  constructor(options: ApiClientOptions = {}) {
    this.cancellation = options.cancellation ?? new AbortController();
    this.http = create({
      ...(options.adapter !== undefined && { adapter: options.adapter }),
      timeout: options.timeoutMs ?? TIMEOUT_MS,
      responseType: 'text',
      transformRequest: [(data: unknown) => JSON.stringify(data)],
      transformResponse: [(data: unknown, headers) => decodeBody(data, headers)],
      validateStatus: (status) => status >= 200 && status <= 299,
      transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: false },
    });
    // No base headers: each request carries only its own.
    delete this.http.defaults.headers.common.Accept;
    // The wire log shows the traffic in development builds only.
    if (__DEV__) this.chain.push(new DevRequestLogger());
    this.http.interceptors.request.use((request) => this.runRequest(request));
    this.http.interceptors.response.use(
      (response) => this.runResponse(response),
      (error: unknown) => this.runError(error),
    );
  }

  /** Points the client at the API base URL and appends the interceptors (then a pass-through). Call once. */
  configure(interceptors: readonly ApiInterceptor[]): void {
    this.baseUrl = settings().apiBaseUrl;
    if (interceptors.length > 0) this.chain.push(...interceptors, passThrough);
  }

  /**
   * Posts `params` merged with the common parameters (the caller's map is changed), signed, and returns
   * the decoded body. HTTP failures become ApiExceptions; other errors reach the caller as they are.
   */
  async post(path: string, params: Params): Promise<unknown> {
    const headers = await this.commonHeaders();
    Object.assign(params, await this.commonParams());
    const sign = await signParams(params);
    const unique = await DeviceInfo.deviceId();
    headers.Sign = sign;
    headers.unique = unique;
    const sent: Record<string, string> = { ...headers, 'Content-Type': CONTENT_TYPE };
    for (const name of requestHeaderRules.refused) delete sent[name];
    try {
      const response = await this.http.request({
        method: 'POST',
        url: joinUrl(this.baseUrl, path),
        headers: sent,
        data: params,
        signal: this.cancellation.signal,
      });
      return response.data;
    } catch (error) {
      if (isAxiosError(error)) throw toApiException(error, stackOf(error));
      throw error;
    }
  }

  async commonHeaders(): Promise<Record<string, string>> {
    const headers: Record<string, string> = {};
    const token = await UserSession.token();
    if (token !== undefined) headers['User-Token'] = token;
    // The whole header: the HTTP library's own user agent is replaced.
    headers['User-Agent'] = isAndroid() ? 'Android' : 'ios';
    return headers;
  }

  async commonParams(): Promise<Params> {
    const model = await DeviceInfo.model();
    const systemVersion = await DeviceInfo.systemVersion();
    const buildNumber = await AppVersion.buildNumber();
    const deviceCode = await DeviceInfo.deviceId();
    const token = await UserSession.token();
    const params: Params = {
      platform: isIOS() ? '1' : '2',
      platformModel: model + ' ' + systemVersion,
      deviceCode,
      deviceSoftVersion: buildNumber,
      timestamp: String(nowMicros()),
      Lang: LANG,
    };
    if (token !== undefined) params.token = token;
    return params;
  }

  private async runRequest(request: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    let current = request;
    for (const link of this.chain) if (link.onRequest) current = await link.onRequest(current);
    return current;
  }

  private async runResponse(response: AxiosResponse): Promise<AxiosResponse> {
    let current = response;
    for (const link of this.chain) if (link.onResponse) current = await link.onResponse(current);
    return current;
  }

  private async runError(error: unknown): Promise<never> {
    let current = error;
    for (const link of this.chain) if (link.onError && isAxiosError(current)) current = await link.onError(current);
    throw current;
  }
}
