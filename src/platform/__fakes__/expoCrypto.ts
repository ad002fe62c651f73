import { randomFillSync } from 'node:crypto';

/** The platform's secure random source, from Node's. */
export const getRandomValues = <T extends Uint8Array>(bytes: T): T => randomFillSync(bytes);
