import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { join } from 'node:path';

/** One measured figure of a benchmark. */
export interface BenchFigure {
  name: string;
  value: number;
  unit: string;
}

export type Bench = () => Promise<BenchFigure[]>;

const here = fileURLToPath(new URL('.', import.meta.url));
const only = process.argv[2];

for (const file of readdirSync(here).filter((name) => name.endsWith('.bench.ts')).sort()) {
  if (only && !file.startsWith(only)) continue;
  const bench = (await import(pathToFileURL(join(here, file)).href)) as { default: Bench };
  console.log(`\n${file}`);
  for (const figure of await bench.default()) console.log(`  ${figure.name.padEnd(72)} ${figure.value.toFixed(1).padStart(9)} ${figure.unit}`);
}
