import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/** A link of the client's interceptor chain; each hands on what it is given (or a replacement). */
export interface ApiInterceptor {
  onRequest?(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  onError?(error: AxiosError): AxiosError | Promise<AxiosError>;
}
