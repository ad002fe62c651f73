import { randomUUID } from 'node:crypto';

import type { UuidSource } from '../uuid';

export const uuid = {
  v4: () => randomUUID(),
} satisfies UuidSource;
