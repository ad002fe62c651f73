import { settings } from '../platform/settings';
import { rsaSigner } from '../platform/crypto';

/** A request's parameters: texts, integers, booleans and lists, in insertion order. */
export type Params = Record<string, unknown>;

// Plain UTF-16 code-unit order; a key that is a prefix of another sorts first.
const descending = (a: string, b: string): number => (a < b ? 1 : a > b ? -1 : 0);

/**
 * The text the server checks the "Sign" header against: the non-empty text parameters in descending
 * key order, as key=value joined by "&", with nothing escaped. Other values are not signed.
 */
export function signingText(params: Params): string {
  return Object.keys(params)
    .sort(descending)
    .filter((key) => {
      const value = params[key];
      return typeof value === 'string' && value !== '';
    })
    .map((key) => `${key}=${params[key] as string}`)
    .join('&');
}

/** The "Sign" header: RSA SHA-256 (PKCS#1 v1.5) over the signing text, in Base64. */
export async function signParams(params: Params): Promise<string> {
  return rsaSigner.signSha256(settings().signingKeyPem, signingText(params));
}
