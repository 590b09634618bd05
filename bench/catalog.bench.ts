import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, preview } from 'vite';
import { launchChromium } from '../e2e/support/browser.js';
import type { CatalogBench } from './catalogPage/main.js';
import type { BenchFigure } from './run.js';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) / 2)];

/**
 * The version catalog over Mojang's real list of some nine hundred versions, in the machine's
 * Chromium and built for production: opening it, switching tabs and typing a search.
 */
export default async function catalogBench(): Promise<BenchFigure[]> {
  const root = fileURLToPath(new URL('./catalogPage/', import.meta.url));
  const outDir = await mkdtemp(join(tmpdir(), 'tavix-bench-catalog-'));
  await build({ root, configFile: false, logLevel: 'silent', plugins: [react()], build: { outDir, emptyOutDir: true } });
  const server = await preview({ root, configFile: false, logLevel: 'silent', build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    // The page may reach this server only; pictures of outside services stay unloaded.
    await page.route('**/*', (route) => (new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort()));
    await page.goto(server.resolvedUrls!.local[0]);
    await page.waitForFunction(() => 'bench' in window);
    // Called by name, since a compiled function's source may not run in the page.
    const call = <K extends keyof CatalogBench>(method: K, ...args: Parameters<CatalogBench[K]>) =>
      page.evaluate(`window.bench.${method}(...${JSON.stringify(args)})`) as Promise<Awaited<ReturnType<CatalogBench[K]>>>;

    const open = await call('open');
    const cards = await call('cards');
    const tabs: number[] = [];
    for (const label of ['Снэпшоты', 'Релизы', 'Установленные', 'Все версии']) tabs.push(await call('tab', label));
    const searches: number[] = [];
    for (const text of ['1', '1.', '1.2', '1.20', '1.20.', '1.20.1', '', 'hypixel', '']) searches.push(await call('search', text));
    return [
      { name: `open the catalog on ${cards} versions (render and layout)`, value: open, unit: 'ms' },
      { name: `switch the filter tab, median of ${tabs.length}`, value: median(tabs), unit: 'ms' },
      { name: `switch the filter tab, slowest of ${tabs.length}`, value: Math.max(...tabs), unit: 'ms' },
      { name: `one keystroke of a search until the field shows it, median of ${searches.length}`, value: median(searches), unit: 'ms' },
      { name: `the same, slowest of ${searches.length}`, value: Math.max(...searches), unit: 'ms' },
    ];
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await rm(outDir, { recursive: true, force: true });
  }
}
