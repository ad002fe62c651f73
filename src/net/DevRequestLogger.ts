import { debugLog } from '../core/debugLog';
import type { ApiInterceptor, ApiRequest, ApiResponse } from './ApiInterceptor';
import type { HttpFailure } from './HttpFailure';
import { bodyText, logText, masked } from './redact';

/**
 * The client's wire log for development builds: URL, headers and body of each request, URL and body
 * of each response, URL, error and response of each failure. The session token is masked.
 */
export class DevRequestLogger implements ApiInterceptor {
  onRequest(request: ApiRequest): ApiRequest {
    debugLog('*** Request *** ' + request.url);
    debugLog('headers: ' + logText(masked(request.headers)));
    debugLog('body: ' + bodyText(request.data));
    return request;
  }

  onResponse(response: ApiResponse): ApiResponse {
    debugLog('*** Response *** ' + response.request.url);
    debugLog('body: ' + logText(response.data));
    return response;
  }

  onError(error: HttpFailure): HttpFailure {
    debugLog('*** Failure *** ' + error.request.url);
    debugLog('error: ' + String(error));
    if (error.response) debugLog('response: ' + logText(error.response.data));
    return error;
  }
}
