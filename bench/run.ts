// npm run bench: every figure as a ratio against its floor measured in the same run. Figures are
// printed, never judged: benchmarks are not tests. A figure that cannot be measured fails the run.
import { describe, type Figure } from './support/measure';

const benches: Record<string, () => Promise<{ run(): Promise<Figure[]> }>> = {
  signing: () => import('./signing.bench'),
  bridge: () => import('./bridge.bench'),
  store: () => import('./store.bench'),
  bundle: () => import('./bundle.bench'),
  'first-row': () => import('./firstRow.bench'),
  heap: () => import('./heap.bench'),
  append: () => import('./append.bench'),
};

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const unknown = only.filter((name) => !(name in benches));
  if (unknown.length > 0) {
    console.error(`unknown benchmark ${unknown.join(', ')}: pick from ${Object.keys(benches).join(', ')}`);
    process.exit(2);
  }
  const failed: string[] = [];
  for (const [name, load] of Object.entries(benches)) {
    if (only.length > 0 && !only.includes(name)) continue;
    try {
      for (const figure of await (await load()).run()) console.log(describe(figure));
    } catch (error) {
      failed.push(name);
      console.error(
        `${name}: FAILED, no figure: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
    }
  }
  if (failed.length > 0) {
    console.error(`\n${failed.length} benchmark(s) could not be measured: ${failed.join(', ')}`);
    process.exit(1);
  }
}

void main();
