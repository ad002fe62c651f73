import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import * as helpers from '../tslib';

const listDist = path.resolve(__dirname, '../../node_modules/@shopify/flash-list/dist');

// Every helper the list's shipped code calls, by name: a newer list calling another one fails here.
function helpersCalled(): string[] {
  const names = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.name.endsWith('.js'))
        for (const [, name] of readFileSync(file, 'utf8').matchAll(/tslib_\d+\.(__\w+)/g)) names.add(name!);
    }
  };
  walk(listDist);
  return [...names].sort();
}

it('holds every tslib helper that @shopify/flash-list calls', () => {
  const called = helpersCalled();
  expect(called.length).toBeGreaterThan(0);
  expect(called.filter((name) => typeof (helpers as Record<string, unknown>)[name] !== 'function')).toEqual([]);
});
