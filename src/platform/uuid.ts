// expo-crypto's native module itself (the package is pinned): its index also brings digests and AES.
import ExpoCrypto from 'expo-crypto/build/ExpoCrypto';

export interface UuidSource {
  /** A random version-4 UUID in its 36-character form with hyphens. */
  v4(): string;
}

export const uuid = {
  v4: () => (ExpoCrypto as { randomUUID(): string }).randomUUID(),
} satisfies UuidSource;
