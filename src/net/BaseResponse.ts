import { isPlainObject } from '../core/isPlainObject';
import { ApiException } from './ApiException';

// An absent member is null here (never undefined), which JSON writes as "null".
function text(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function member<T>(json: Record<string, unknown>, key: string, check: (v: unknown) => v is T, kind: string): T | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!check(value)) throw new TypeError(`The envelope's "${key}" is not ${kind}`);
  return value;
}

const isInteger = (v: unknown): v is number => Number.isInteger(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';

function asObject(body: unknown): Record<string, unknown> {
  let value = body;
  if (typeof value === 'string') {
    value = JSON.parse(value);
    if (!isPlainObject(value)) throw new TypeError('The response body is not a JSON object');
  }
  return isPlainObject(value) ? value : {};
}

/** The envelope of every API answer: code 0 means success and "data" carries the payload. */
export class BaseResponse {
  constructor(
    readonly code: number | null,
    readonly msg: string | null,
    readonly error: boolean | null,
    readonly data: unknown,
  ) {}

  /** Reads a decoded map or a JSON text; a member of the wrong type throws a TypeError. */
  static fromJson(body: unknown): BaseResponse {
    const json = asObject(body);
    return new BaseResponse(
      member(json, 'code', isInteger, 'an integer'),
      member(json, 'msg', isText, 'a text'),
      member(json, 'error', isBool, 'a boolean'),
      json.data ?? null,
    );
  }

  toJson(): { code: number | null; msg: string | null; error: boolean | null; data: unknown } {
    return { code: this.code, msg: this.msg, error: this.error, data: this.data };
  }

  toString(): string {
    return `BaseResponse{code: ${text(this.code)}, message: ${text(this.msg)}, data: ${text(this.data)}}`;
  }

  /** The payload when the code is 0 ("error" plays no part), else the server's code and message. */
  unwrap(): unknown {
    if (this.code === 0) return this.data;
    throw new ApiException(this.code ?? -1, this.msg ?? '');
  }
}
