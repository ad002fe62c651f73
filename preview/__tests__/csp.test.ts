/**
 * @jest-environment node
 */
import { createHash } from 'node:crypto';

import { scriptHashSource, withScriptHash } from '../csp';

const H = "'sha256-HASH'";

test('the hash source is the base64 SHA-256 of the exact script text', () => {
  expect(scriptHashSource('alert(1)')).toBe(`'sha256-${createHash('sha256').update('alert(1)').digest('base64')}'`);
});

test.each([
  ["script-src 'self'", `script-src 'self' ${H}`],
  ["default-src 'self'; img-src *", `default-src 'self' ${H}; img-src *`],
  // Script elements follow script-src-elem first.
  ["script-src 'self'; script-src-elem 'self'", `script-src 'self'; script-src-elem 'self' ${H}`],
  ["script-src 'none'", `script-src ${H}`],
  // Inline scripts are allowed already: a hash would switch 'unsafe-inline' off for the page's own.
  ["script-src 'self' 'unsafe-inline'", "script-src 'self' 'unsafe-inline'"],
  // ... unless a nonce has switched it off already.
  ["script-src 'nonce-abc' 'unsafe-inline'", `script-src 'nonce-abc' 'unsafe-inline' ${H}`],
  ['img-src *', 'img-src *'],
  ["script-src 'self', default-src 'none'", `script-src 'self' ${H}, default-src ${H}`],
])('%s becomes %s', (policy, expected) => {
  expect(withScriptHash(policy, H)).toBe(expected);
});
