/**
 * A failure reported by a native module (a rejected platform call carries a code, a message and
 * details). Callers tell it apart from programming errors, which they pass on.
 */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'PlatformError';
  }

  /** Wraps a rejection from a native call; anything without a platform error code is returned as it is. */
  static from(error: unknown): unknown {
    if (error instanceof PlatformError) return error;
    if (error instanceof Error && typeof (error as { code?: unknown }).code === 'string') {
      const { code, userInfo } = error as Error & { code: string; userInfo?: unknown };
      return new PlatformError(code, error.message, userInfo);
    }
    return error;
  }
}
