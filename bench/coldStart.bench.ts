import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { median, type Figure } from './types';
import { ensureExport } from './webExport';

const RUNS = 10;

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

/**
 * Cold start of the web export: navigation to the first view drawn (text inside #root), each run in a fresh
 * browser context. The reference is the same page with its script removed, loaded side by side, so the ratio
 * is the cost of the app's own start-up over a bare navigation.
 */
export async function run(): Promise<Figure[]> {
  const dist = ensureExport();
  const refDir = path.join(dist, '..', 'ref');
  fs.mkdirSync(refDir, { recursive: true });
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  fs.writeFileSync(
    path.join(refDir, 'index.html'),
    html.replace(/<script[^>]*src=[^>]*><\/script>/g, '').replace('<div id="root">', '<div id="root"><p>listo</p>'),
  );

  const { serveStatic } = await import(path.join(__dirname, '..', 'scripts', 'serve-static.mjs'));
  const app = await serveStatic(dist, { port: 0 });
  const ref = await serveStatic(refDir, { port: 0 });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const measure = async (url: string) => {
    const ctx = await browser.newContext();
    const page = await ctx.newPage();
    const t0 = performance.now();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (document.getElementById('root')?.innerText.trim().length ?? 0) > 0, null, {
      timeout: 30000,
      polling: 'raf',
    });
    const t = performance.now() - t0;
    await ctx.close();
    return t;
  };
  const appTimes: number[] = [];
  const refTimes: number[] = [];
  try {
    await measure(app.url); // warm the OS file cache once; not counted
    for (let i = 0; i < RUNS; i++) {
      refTimes.push(await measure(ref.url));
      appTimes.push(await measure(app.url));
    }
  } finally {
    await browser.close();
    await app.close();
    await ref.close();
  }
  const a = median(appTimes);
  const r = median(refTimes);
  return [
    { name: 'cold start to first view (median of 10)', value: Math.round(a), unit: 'ms' },
    { name: 'bare navigation, same page without script (median of 10)', value: Math.round(r), unit: 'ms' },
    { name: 'cold start / bare navigation', value: Number((a / r).toFixed(2)), unit: 'x' },
  ];
}
