import type { ApiRequest, ApiResponse } from './ApiInterceptor';

/** How an exchange with the server failed, as the client's error mapping tells failures apart. */
export type HttpFailureKind = 'cancelled' | 'timeout' | 'badResponse' | 'other';

/** A failure of the HTTP client: the request, and the response when one came. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    readonly request: ApiRequest,
    readonly response?: ApiResponse,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpFailure';
  }
}

function messageOf(value: unknown): string | undefined {
  // Errors of the platform's stack may come from another realm: read their message, not their class.
  if (typeof value !== 'object' || value === null || !('message' in value)) return undefined;
  return String(value.message);
}

/** The text of a thrown value, with its cause's where that adds something ("fetch failed: reset"). */
export function failureText(error: unknown): string {
  const message = messageOf(error);
  if (message === undefined) return String(error ?? '');
  const cause = messageOf((error as { cause?: unknown }).cause);
  if (cause && !message.includes(cause)) return message === '' ? cause : `${message}: ${cause}`;
  return message;
}
