import { debugLog } from '../core/debugLog';
import { HttpFailure } from './HttpFailure';

export const SERVER_ERROR = 'Server error';
export const NETWORK_BLOCKED = 'network blocked';

/** The network layer's error: a code (an HTTP status, the server's own code, or -1 / -2) and a message. */
export class ApiException extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  // The news list shows this text to the user in a toast.
  override toString(): string {
    return this.message;
  }
}

/** A call that was cancelled or timed out, or that the server refused as a bad request (400). */
export class ApiRequestException extends ApiException {
  constructor(code: number, message: string) {
    super(code, message);
    this.name = 'ApiRequestException';
  }
}

/** A call that the server answered with one of the known error statuses. */
export class ApiServerException extends ApiException {
  constructor(code: number, message: string) {
    super(code, message);
    this.name = 'ApiServerException';
  }
}

const SERVER_STATUSES = new Set([401, 403, 404, 405, 500, 502, 503, 505]);
// A failure with exactly this text is reported to the user as a blocked network.
const BLOCKED_TEXT = 'Invalid argument(s)';

function fromHttpFailure(error: HttpFailure): ApiException {
  if (error.kind === 'cancelled' || error.kind === 'timeout') return new ApiRequestException(-1, SERVER_ERROR);
  const response = error.response;
  if (error.kind === 'badResponse') {
    const status = response?.status ?? 0;
    if (status === 400) return new ApiRequestException(400, SERVER_ERROR);
    if (SERVER_STATUSES.has(status)) return new ApiServerException(status, SERVER_ERROR);
    return new ApiException(status, response?.statusText || SERVER_ERROR);
  }
  if (error.message === BLOCKED_TEXT) return new ApiException(-1, NETWORK_BLOCKED);
  return new ApiException(-2, error.message);
}

/** Turns any failure into an ApiException; one of those is returned as it is. */
export function toApiException(error: unknown, stackTrace?: string): ApiException {
  debugLog(String(error));
  if (stackTrace) debugLog(stackTrace);
  if (error instanceof ApiException) return error;
  if (error instanceof HttpFailure) return fromHttpFailure(error);
  return new ApiException(-2, SERVER_ERROR);
}

/** The stack of a thrown value, when it has one. */
export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}
