import { randomUUID } from 'expo-crypto';

export interface UuidSource {
  /** A random version-4 UUID in its 36-character form with hyphens. */
  v4(): string;
}

export const uuid = {
  v4: () => randomUUID(),
} satisfies UuidSource;
