/**
 * Web start-up against a bare reference app: exports the club app and the
 * bare app of e2e/bench/bare (two stacks and a tab bar), serves both on
 * loopback and opens them in turn in Chromium at phone size, measuring the
 * time from navigation start until "Crea un profilo" is laid out, and the gzip size
 * of the JS each loads. Both are measured in the same run, so that the load of
 * a shared machine falls on both alike.
 *
 * Then the club app alone (and the earlier export, when given) on a phone-like
 * connection (CPU 4x slower, 1.6 Mbit/s down, 150 ms round trip, set through
 * the DevTools protocol): the time to the welcome screen, and once the page
 * has gone quiet, the first tap from it to the sign-in form.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Browser, chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../support/chromium';
import { serveStatic } from '../support/staticServer';
import { exportWebBuild } from '../support/webBuild';

const APP_OUT = resolve('dist-bench');
const BARE_OUT = resolve('dist-bench-bare');
const BARE_DIR = resolve('e2e/bench/bare');
const APP_PORT = Number(process.env.BENCH_WEB_PORT ?? 8795);
const BARE_PORT = Number(process.env.BENCH_BARE_PORT ?? APP_PORT + 2);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PHONE_RUNS = Number(process.env.BENCH_PHONE_RUNS ?? 3);

type Build = { name: string; dir: string; port: number };

// Plain text, as the page runs it: a compiled function would carry the compiler's helpers.
const SHOWN_AT_SCRIPT = `
  const observer = new MutationObserver(() => {
    const shown = [...document.querySelectorAll('[role="button"]')].some(
      (element) =>
        element.textContent === 'Crea un profilo' && element.getBoundingClientRect().height > 0,
    );
    if (shown) {
      window.shownAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
`;

// The tap's time is when the pointer reaches the page; the form's, when its
// e-mail field is first laid out.
const TAP_SCRIPT = `
  document.addEventListener('pointerdown', () => { window.tapAt = performance.now(); }, { capture: true, once: true });
  const formObserver = new MutationObserver(() => {
    const field = document.querySelector('input[placeholder="Inserisci il tuo Indirizzo Email"]');
    if (field && field.getBoundingClientRect().height > 0) {
      window.formAt = performance.now();
      formObserver.disconnect();
    }
  });
  formObserver.observe(document, { childList: true, subtree: true });
`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function bundleSize(dir: string): { raw: number; gzip: number } {
  const jsDir = join(dir, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  for (const name of readdirSync(jsDir).filter((file) => file.endsWith('.js'))) {
    const bytes = readFileSync(join(jsDir, name));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** One cold start: the time to the button, and the bytes of JS and fonts the page fetched. */
async function coldStart(browser: Browser, build: Build) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  let jsBytes = 0;
  let fontBytes = 0;
  const jsFiles = new Set<string>();
  page.on('response', async (response) => {
    const url = new URL(response.url()).pathname;
    const size =
      Number(response.headers()['content-length'] ?? 0) || (await response.body()).length;
    if (url.endsWith('.js')) {
      jsBytes += size;
      jsFiles.add(url);
    }
    if (url.endsWith('.ttf')) fontBytes += size;
  });
  // The page itself notes when the button is first laid out, so the figure
  // does not include Playwright's own polling.
  await page.addInitScript(SHOWN_AT_SCRIPT);
  await page.goto(`http://127.0.0.1:${build.port}/`);
  await page.getByRole('button', { name: 'Crea un profilo' }).waitFor({ state: 'visible' });
  const time = await page.evaluate(() => (window as unknown as { shownAt: number }).shownAt);
  // What the welcome screen waited for, apart from what is fetched once it is drawn.
  const beforeShown = await page.evaluate(
    (shownAt) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.js') && entry.startTime <= shownAt)
        .map((entry) => new URL(entry.name).pathname),
    time,
  );
  await page.waitForLoadState('networkidle');
  await context.close();
  // The same files as the server holds them, compressed as a server would send them.
  const gzipOf = (file: string) =>
    gzipSync(readFileSync(join(build.dir, file)), { level: 9 }).length;
  let jsGzip = 0;
  for (const file of jsFiles) jsGzip += gzipOf(file);
  const firstScreenGzip = beforeShown.reduce((sum, file) => sum + gzipOf(file), 0);
  return { time, jsBytes, jsGzip, firstScreenGzip, fontBytes };
}

/** One cold start on a phone-like connection: the welcome screen, then the first tap to sign-in. */
async function phoneStart(browser: Browser, build: Build) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 1.6e6 / 8,
    uploadThroughput: 750e3 / 8,
  });
  // Playwright's own "networkidle" may already hold before the first screen is
  // drawn; the tap waits until nothing has been in flight for half a second.
  let inFlight = 0;
  let lastChange = Date.now();
  page.on('request', () => {
    inFlight += 1;
    lastChange = Date.now();
  });
  const settled = () => {
    inFlight -= 1;
    lastChange = Date.now();
  };
  page.on('requestfinished', settled);
  page.on('requestfailed', settled);
  await page.addInitScript(SHOWN_AT_SCRIPT);
  await page.addInitScript(TAP_SCRIPT);
  await page.goto(`http://127.0.0.1:${build.port}/`);
  await page.getByRole('button', { name: 'Crea un profilo' }).waitFor({ state: 'visible' });
  // A member reads the screen before tapping; what the app fetches meanwhile counts for it.
  while (inFlight > 0 || Date.now() - lastChange < 500) await page.waitForTimeout(50);
  await page.getByText('Possiedo già un account').click();
  await page.getByPlaceholder('Inserisci il tuo Indirizzo Email').waitFor({ state: 'visible' });
  const marks = await page.evaluate(() => {
    const w = window as unknown as { shownAt: number; tapAt: number; formAt: number };
    return { shown: w.shownAt, tap: w.formAt - w.tapAt };
  });
  await context.close();
  return marks;
}

async function main(): Promise<void> {
  exportWebBuild(APP_OUT);
  exportWebBuild(BARE_OUT, undefined, BARE_DIR);
  const builds: Build[] = [
    { name: 'bare app', dir: BARE_OUT, port: BARE_PORT },
    { name: 'club app', dir: APP_OUT, port: APP_PORT },
  ];
  // An earlier export of the club app, to compare a change with what came before it.
  if (process.env.BENCH_EARLIER_DIR) {
    builds.push({
      name: 'earlier club app',
      dir: resolve(process.env.BENCH_EARLIER_DIR),
      port: Number(process.env.BENCH_EARLIER_PORT ?? APP_PORT + 3),
    });
  }
  // The club app, this one and any earlier one.
  const phoneBuilds = builds.slice(1);
  const servers = await Promise.all(builds.map((build) => serveStatic(build.dir, build.port)));
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const times = new Map<string, number[]>(builds.map((build) => [build.name, []]));
  const loaded = new Map<
    string,
    { jsBytes: number; jsGzip: number; firstScreenGzip: number; fontBytes: number }
  >();
  const phone = new Map(
    phoneBuilds.map((build) => [build.name, { shown: [] as number[], tap: [] as number[] }]),
  );
  try {
    // One warm-up of each, then all in turn, the order reversed every other round.
    for (const build of builds) await coldStart(browser, build);
    for (let run = 0; run < RUNS; run += 1) {
      for (const build of run % 2 === 0 ? builds : [...builds].reverse()) {
        const result = await coldStart(browser, build);
        times.get(build.name)?.push(result.time);
        loaded.set(build.name, result);
      }
    }
    for (const build of phoneBuilds) await phoneStart(browser, build);
    for (let run = 0; run < PHONE_RUNS; run += 1) {
      for (const build of run % 2 === 0 ? phoneBuilds : [...phoneBuilds].reverse()) {
        const result = await phoneStart(browser, build);
        phone.get(build.name)?.shown.push(result.shown);
        phone.get(build.name)?.tap.push(result.tap);
      }
    }
  } finally {
    await browser.close();
    for (const server of servers) server.close();
  }

  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  const [bare, ...clubs] = builds;
  const sizes = new Map(builds.map((build) => [build.name, bundleSize(build.dir)]));
  const medians = new Map(builds.map((build) => [build.name, median(times.get(build.name) ?? [])]));
  const row = (label: string, value: (build: Build) => number, show: (value: number) => string) => {
    const cells = builds.map((build) => show(value(build)));
    const ratios = clubs.map((club) =>
      value(bare) === 0 ? '–' : (value(club) / value(bare)).toFixed(2),
    );
    console.log(`| ${label} | ${cells.join(' | ')} | ${ratios.join(' | ')} |`);
  };

  console.log(
    `| measure | ${builds.map((b) => b.name).join(' | ')} | ${clubs.map((c) => `${c.name} / bare`).join(' | ')} |`,
  );
  console.log(`| --- |${' --- |'.repeat(builds.length + clubs.length)}`);
  row(
    `first screen, median of ${RUNS}`,
    (build) => medians.get(build.name) ?? 0,
    (ms) => `${ms.toFixed(0)} ms`,
  );
  row('JS bundle, gzip -9', (build) => sizes.get(build.name)?.gzip ?? 0, kb);
  row('JS bundle, raw', (build) => sizes.get(build.name)?.raw ?? 0, kb);
  row('JS fetched at start', (build) => loaded.get(build.name)?.jsBytes ?? 0, kb);
  row('JS fetched at start, gzip -9', (build) => loaded.get(build.name)?.jsGzip ?? 0, kb);
  row(
    'JS fetched before the first screen, gzip -9',
    (build) => loaded.get(build.name)?.firstScreenGzip ?? 0,
    kb,
  );
  row('fonts fetched at start', (build) => loaded.get(build.name)?.fontBytes ?? 0, kb);
  for (const build of builds) {
    const all = (times.get(build.name) ?? []).map((t) => t.toFixed(0)).join(', ');
    console.log(`${build.name}, all runs: ${all} ms`);
  }

  console.log(`\nPhone-like connection (CPU 4x, 1.6 Mbit/s, 150 ms), median of ${PHONE_RUNS}:`);
  console.log(`| measure | ${phoneBuilds.map((b) => b.name).join(' | ')} |`);
  console.log(`| --- |${' --- |'.repeat(phoneBuilds.length)}`);
  for (const [label, key] of [
    ['welcome screen', 'shown'],
    ['first tap to the sign-in form', 'tap'],
  ] as const) {
    const cells = phoneBuilds.map(
      (build) => `${median(phone.get(build.name)?.[key] ?? []).toFixed(0)} ms`,
    );
    console.log(`| ${label} | ${cells.join(' | ')} |`);
  }
  for (const build of phoneBuilds) {
    const runs = phone.get(build.name);
    const list = (values: number[] = []) => values.map((t) => t.toFixed(0)).join(', ');
    console.log(
      `${build.name}, phone runs: welcome ${list(runs?.shown)} ms; tap ${list(runs?.tap)} ms`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
