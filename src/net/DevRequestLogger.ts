import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { debugLog } from '../core/debugLog';
import type { ApiInterceptor } from './ApiInterceptor';
import { bodyText, logText, masked } from './redact';

/**
 * The client's wire log for development builds: URL, headers and body of each request, URL and body
 * of each response, URL, error and response of each failure. The session token is masked.
 */
export class DevRequestLogger implements ApiInterceptor {
  onRequest(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    debugLog('*** Request *** ' + (request.url ?? ''));
    debugLog('headers: ' + logText(masked(request.headers.toJSON())));
    debugLog('body: ' + bodyText(request.data));
    return request;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    debugLog('*** Response *** ' + (response.config.url ?? ''));
    debugLog('body: ' + logText(response.data));
    return response;
  }

  onError(error: AxiosError): AxiosError {
    debugLog('*** Failure *** ' + (error.config?.url ?? ''));
    debugLog('error: ' + String(error));
    if (error.response) debugLog('response: ' + logText(error.response.data));
    return error;
  }
}
