// npm run bench: every figure of the project, each measured beside its reference in the same run.
import fs from 'node:fs';
import path from 'node:path';

import type { Figure } from './types';
import { BENCH_DIST } from './webExport';

type Bench = { name: string; load: () => Promise<{ run: () => Promise<Figure[]> }> };

const BENCHES: Bench[] = [
  { name: 'web bundle', load: () => import('./bundle.bench') },
  { name: 'cold start', load: () => import('./coldStart.bench') },
  { name: 'restored session', load: () => import('./sesionRestaurada.bench') },
  { name: 'api client', load: () => import('./apiClient.bench') },
  { name: 'order store', load: () => import('./venta.bench') },
  { name: 'table order screen', load: () => import('./ventaMesa.bench') },
  { name: 'modifier rules', load: () => import('./modificadores.bench') },
  { name: 'escpos', load: () => import('./escPos.bench') },
  { name: 'retail totals', load: () => import('./retailTotales.bench') },
  { name: 'catalogue', load: () => import('./catalogo.bench') },
  { name: 'retail catalogue', load: () => import('./catalogoRetail.bench') },
  { name: 'retail capture', load: () => import('./capturaRetail.bench') },
  { name: 'table map', load: () => import('./mapaMesas.bench') },
];

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  fs.rmSync(path.dirname(BENCH_DIST), { recursive: true, force: true });
  let failed = false;
  for (const b of BENCHES) {
    if (only.length && !only.some((o) => b.name.includes(o))) continue;
    console.log(`\n## ${b.name}`);
    try {
      const figures = await (await b.load()).run();
      for (const f of figures)
        console.log(`  ${f.name}: ${f.value} ${f.unit}${f.note ? `  (${f.note})` : ''}`);
    } catch (e) {
      failed = true;
      console.log(`  failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  process.exit(failed ? 1 : 0);
}

void main();
