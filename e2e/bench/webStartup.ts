/**
 * Web bundle size and start-up time: exports the web build, serves it on
 * loopback and opens it five times in Chromium at phone size, measuring the
 * time from navigation start until the welcome screen's first control shows.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../support/chromium';
import { serveStatic } from '../support/staticServer';
import { exportWebBuild } from '../support/webBuild';

const OUT = 'dist-bench';
const PORT = Number(process.env.BENCH_WEB_PORT ?? 8795);
const RUNS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  exportWebBuild(OUT);
  const jsDir = join(OUT, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  for (const name of readdirSync(jsDir).filter((file) => file.endsWith('.js'))) {
    const bytes = readFileSync(join(jsDir, name));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }

  const server = await serveStatic(OUT, PORT);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const times: number[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${PORT}/`);
      await page.getByRole('button', { name: 'Crea un profilo' }).waitFor({ state: 'visible' });
      times.push(await page.evaluate(() => performance.now()));
      await context.close();
    }
  } finally {
    await browser.close();
    server.close();
  }

  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  console.log('| measure | value |');
  console.log('| --- | --- |');
  console.log(`| JS bundle, raw | ${kb(raw)} |`);
  console.log(`| JS bundle, gzip -9 | ${kb(gzip)} |`);
  console.log(`| first screen, median of ${RUNS} | ${median(times).toFixed(0)} ms |`);
  console.log(`| first screen, all runs | ${times.map((t) => t.toFixed(0)).join(', ')} ms |`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
