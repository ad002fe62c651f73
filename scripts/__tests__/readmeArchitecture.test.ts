// The README's picture of the rooms follows the import direction the lint enforces.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

it('draws the rooms of src/ in the lint’s order, each arrow pointing one room down', () => {
  const source = readFileSync(join(root, 'eslint.config.js'), 'utf8');
  // The array is read out of the config's text, its single quotes turned into double ones for
  // JSON. If it is not found, the list is empty and the length check below fails.
  const layers = JSON.parse((/const layers = (\[[^\]]*\]);/.exec(source)?.[1] ?? '[]').replace(/'/g, '"')) as string[];
  const readme = readFileSync(join(root, 'README.md'), 'utf8');
  const chain = /^ {2}(\w+(?: --> \w+)+)$/m.exec(readme)?.[1]?.split(' --> ');
  expect(layers.length).toBeGreaterThan(1);
  // The config lists the lowest room first: ['a', 'b'] matches "b --> a".
  expect(chain).toEqual([...layers].reverse());
});
