import type { ApiException } from './ApiException';

export type ApiStatus = 'completed' | 'error';

function text(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The outcome of a content call as the screens see it: a payload, or the error that stopped it. */
export class ApiResult<T> {
  constructor(
    readonly status: ApiStatus,
    readonly data?: T,
    readonly error?: ApiException,
  ) {}

  static completed<T>(data: T): ApiResult<T> {
    return new ApiResult<T>('completed', data);
  }

  static error<T>(error: ApiException): ApiResult<T> {
    return new ApiResult<T>('error', undefined, error);
  }

  toString(): string {
    const message = this.error === undefined ? 'null' : this.error.toString();
    return 'Status : ' + this.status + ' \n Message : ' + message + ' \n Data : ' + text(this.data);
  }
}
