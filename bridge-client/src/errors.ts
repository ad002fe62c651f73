/**
 * Why a call failed:
 * - `bad-call`: refused before sending (unknown method, wrong argument, bad option); nothing was posted.
 * - `no-channel`: the page has no channel to the app (not inside the app); nothing was posted.
 * - `timeout`: posted, but no answer came in time.
 * - `post-failed`: the channel threw when the call was posted.
 * - `aborted`: the call's AbortSignal fired first.
 * - `bad-answer`: a helper got an answer it cannot read (e.g. stored user information that is not JSON).
 */
export type QaroBridgeErrorCode = 'bad-call' | 'no-channel' | 'timeout' | 'post-failed' | 'aborted' | 'bad-answer';

export class QaroBridgeError extends Error {
  /** Why the call failed. */
  readonly code: QaroBridgeErrorCode;
  /** The method called. */
  readonly api: string;
  /** The call's "callbackId"; "" when nothing was posted. */
  readonly callbackId: string;

  constructor(code: QaroBridgeErrorCode, api: string, callbackId: string, message: string) {
    super(message);
    this.name = 'QaroBridgeError';
    this.code = code;
    this.api = api;
    this.callbackId = callbackId;
  }
}
