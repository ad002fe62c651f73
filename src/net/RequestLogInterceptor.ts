import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { debugLog } from '../core/debugLog';
import type { ApiInterceptor } from './ApiInterceptor';
import { bodyText, logText } from './redact';

/** The app's own request log: the body of each request, each response, each failure, to the debug log. */
export class RequestLogInterceptor implements ApiInterceptor {
  onRequest(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (request.data !== undefined && request.data !== null) debugLog('Request Params: ' + bodyText(request.data));
    return request;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    debugLog('Response: ' + logText(response.data));
    return response;
  }

  onError(error: AxiosError): AxiosError {
    debugLog('Error: ' + String(error));
    debugLog('Error Response: ' + (error.response ? logText(error.response.data) : ''));
    return error;
  }
}
