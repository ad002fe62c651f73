// The reference that travels with the package says what the app keeps for every method, in the app's
// own words where it quotes them.
import { readFileSync } from 'node:fs';

import { EXIT_NOTICE } from '../../src/screens/backRule';
import { REFERENCE_FILE } from '../bundle';
import { BRIDGE_METHODS } from '../src/index';

const reference = readFileSync(REFERENCE_FILE, 'utf8');

function section(heading: string): string {
  const start = reference.indexOf(`\n## ${heading}\n`);
  if (start < 0) throw new Error(`no section "${heading}" in the reference`);
  const end = reference.indexOf('\n## ', start + 1);
  return reference.slice(start, end < 0 ? undefined : end);
}

test('"What the app keeps" has a row for every method of the app, the six that do nothing in one', () => {
  const kept = section('What the app keeps, and what the user sees');
  const firstCells = kept
    .split('\n')
    .filter((line) => line.startsWith('| ') && !line.startsWith('| Method') && !line.startsWith('|---'))
    .map((line) => line.split('|')[1]!);
  const named = new Set(firstCells.flatMap((cell) => [...cell.matchAll(/`(\w+)`/g)].map((match) => match[1]!)));
  const doNothing = [
    'downloadApp',
    'recordException',
    'openNewWebView',
    'finishPage',
    'recordEventToFirebase',
    'transparentStatusBar',
  ];
  expect(firstCells.some((cell) => cell.trim() === 'the six that do nothing')).toBe(true);
  expect([...named, ...doNothing].sort()).toEqual(Object.keys(BRIDGE_METHODS).sort());
  expect(kept.replace(/\s+/g, ' ')).toContain(`"${EXIT_NOTICE}"`);
});
