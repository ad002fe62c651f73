import { isPlainObject } from '../core/isPlainObject';

/** What log lines show in place of a secret. */
export const MASK = '<masked>';

// The session token travels as the "User-Token" header and the "token" parameter.
const SECRET_KEYS = new Set(['token', 'user-token']);

/** A copy of a header or parameter map with the session token masked. */
export function masked(map: Record<string, unknown>): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(map)) copy[key] = SECRET_KEYS.has(key.toLowerCase()) ? MASK : value;
  return copy;
}

/** A value as one log text: texts as they are, everything else as JSON. */
export function logText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  return JSON.stringify(value) ?? String(value);
}

/** A request body as a log text, the session token masked. */
export function bodyText(body: unknown): string {
  return logText(isPlainObject(body) ? masked(body) : body);
}
