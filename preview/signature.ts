import { createPublicKey, verify, type KeyObject } from 'node:crypto';

/**
 * The text the app signs: text-valued, non-empty entries in descending key order (plain UTF-16
 * comparison), joined as key=value with "&". Nothing is escaped.
 */
export function signingText(params: Record<string, unknown>): string {
  return Object.keys(params)
    .sort((a, b) => (a < b ? 1 : a > b ? -1 : 0))
    .filter((key) => typeof params[key] === 'string' && params[key] !== '')
    .map((key) => `${key}=${params[key] as string}`)
    .join('&');
}

/** Checks a "Sign" header (Base64 RSA PKCS#1 v1.5 SHA-256) against the body it came with. */
export function isValidSignature(params: Record<string, unknown>, sign: string | undefined, key: KeyObject): boolean {
  if (!sign || !/^[A-Za-z0-9+/]+={0,2}$/.test(sign)) return false;
  try {
    return verify('sha256', Buffer.from(signingText(params), 'utf8'), key, Buffer.from(sign, 'base64'));
  } catch {
    return false;
  }
}

export function readPublicKey(pem: string): KeyObject {
  return createPublicKey(pem);
}
