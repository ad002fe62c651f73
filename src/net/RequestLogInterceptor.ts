import { debugLog } from '../core/debugLog';
import type { ApiInterceptor, ApiRequest, ApiResponse } from './ApiInterceptor';
import type { HttpFailure } from './HttpFailure';
import { bodyText, logText } from './redact';

/** The app's own request log: the body of each request, each response, each failure, to the debug log. */
export class RequestLogInterceptor implements ApiInterceptor {
  onRequest(request: ApiRequest): ApiRequest {
    if (request.data !== undefined && request.data !== null) debugLog('Request Params: ' + bodyText(request.data));
    return request;
  }

  onResponse(response: ApiResponse): ApiResponse {
    debugLog('Response: ' + logText(response.data));
    return response;
  }

  onError(error: HttpFailure): HttpFailure {
    debugLog('Error: ' + String(error));
    debugLog('Error Response: ' + (error.response ? logText(error.response.data) : ''));
    return error;
  }
}
