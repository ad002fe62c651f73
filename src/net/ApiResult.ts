// PLACEHOLDER (network issue): contract shape only.
export type ApiStatus = 'completed' | 'error';

export class ApiResult<T> {
  constructor(
    readonly status: ApiStatus,
    readonly data?: T,
    readonly error?: Error,
  ) {}

  static completed<T>(data: T): ApiResult<T> {
    return new ApiResult<T>('completed', data);
  }

  static error<T>(error: Error): ApiResult<T> {
    return new ApiResult<T>('error', undefined, error);
  }
}
