// npm run bench: every figure as a ratio against its floor measured in the same run. Figures are
// printed, never judged: benchmarks are not tests.
import type { Figure } from './support/measure';

const benches: Record<string, () => Promise<{ run(): Promise<Figure[]> }>> = {
  signing: () => import('./signing.bench'),
  bridge: () => import('./bridge.bench'),
  store: () => import('./store.bench'),
  bundle: () => import('./bundle.bench'),
  'first-row': () => import('./firstRow.bench'),
};

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  for (const [name, load] of Object.entries(benches)) {
    if (only.length > 0 && !only.includes(name)) continue;
    try {
      for (const figure of await (await load()).run()) {
        console.log(`${figure.name}: ${figure.ratio.toFixed(2)}x (${figure.details})`);
      }
    } catch (error) {
      console.log(`${name}: not measured (${error instanceof Error ? error.message : String(error)})`);
    }
  }
}

void main();
