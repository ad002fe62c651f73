import type { HttpFailure } from './HttpFailure';

/** One request as the interceptors see it: the body is the parameter map, sent as its JSON text. */
export interface ApiRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  data: unknown;
}

/** One answer: status, reason phrase, headers (lower-case names) and the decoded body. */
export interface ApiResponse {
  request: ApiRequest;
  status: number;
  statusText: string;
  headers: Record<string, string>;
  data: unknown;
}

/** A link of the client's interceptor chain; each hands on what it is given (or a replacement). */
export interface ApiInterceptor {
  onRequest?(request: ApiRequest): ApiRequest | Promise<ApiRequest>;
  onResponse?(response: ApiResponse): ApiResponse | Promise<ApiResponse>;
  onError?(error: HttpFailure): HttpFailure | Promise<HttpFailure>;
}
