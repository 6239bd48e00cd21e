/**
 * Render speed of the bookings list in the web build: for 10 and for 1,000
 * bookings, the time from a tap on the bookings tab until the first rows are
 * drawn, and from the start of a scroll to the bottom until the last row is
 * drawn. The build talks to a small stand-in server in this script, so that
 * only the list's own work is timed. Median of several runs in Chromium at
 * phone size.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

import { type Browser, chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../support/chromium';
import { exportWebBuild } from '../support/webBuild';

const OUT = 'dist-bench';
const PORT = Number(process.env.BENCH_WEB_PORT ?? 8795);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SIZES = [10, 1000];

const member = {
  id: 5,
  first_name: 'Bench',
  last_name: 'Socio',
  email: 'bench@example.com',
  phone: '+393331234567',
  address: 'Via Roma 1',
  city: '54900',
  profile_picture: '',
  is_evaluated: 1,
  evaluation_level: 'Intermedio',
};

function bookings(count: number): object[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    booking_id: 1000 + i,
    format_date: `Data n. ${i + 1}`,
    name: `Campo ${(i % 4) + 1}`,
    topology_text: i % 2 === 0 ? 'Indoor' : 'Outdoor',
    is_public: i % 3 === 0 ? '0' : '1',
    start_time: `${String(8 + (i % 14)).padStart(2, '0')}:30`,
    duration_text: '90 minuti',
    squad_count: i % 4,
  }));
}

let listed: object[] = [];

function stubReply(path: string): unknown {
  switch (path) {
    case 'user/get-user-info':
      return { status: 'success', message: '', user: member };
    case 'grounds/get-my-fields':
      return listed;
    case 'grounds/booked-fields':
      return [{ status: 'success', total_count: listed.length }];
    case 'grounds/get-random-ground':
      return [];
    case 'grounds/fun-fact':
      return { status: 'success', fun_text: '' };
    default:
      return { status: 'success', message: '' };
  }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
};

function handle(request: IncomingMessage, response: ServerResponse): void {
  const path = decodeURIComponent(new URL(request.url ?? '/', ORIGIN).pathname);
  if (path.startsWith('/api/web/')) {
    request.resume();
    request.on('end', () => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(stubReply(path.slice('/api/web/'.length))));
    });
    return;
  }
  const base = normalize(OUT);
  let file = normalize(join(base, path));
  if (!file.startsWith(base + sep)) file = join(base, 'index.html');
  if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
  response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(response);
}

type Run = { firstRows: number; scrollEnd: number };

async function measure(browser: Browser, count: number): Promise<Run> {
  listed = bookings(count);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // tsx names the functions handed to the page with a helper the page lacks.
  await context.addInitScript('window.__name = (f) => f;');
  await context.addInitScript((user) => {
    window.localStorage.setItem('user', user);
    window.localStorage.setItem('club_session_token', 'bench-token');
  }, JSON.stringify(member));
  const page = await context.newPage();
  await page.goto(ORIGIN + '/');
  await page.getByRole('tab', { name: /Home/ }).waitFor();
  await page.getByText('Ciao Bench,').waitFor();

  const result = await page.evaluate(
    async ({ first, last }) => {
      const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
      const find = (text: string) =>
        document.evaluate(
          `//*[text()='${text}']`,
          document.body,
          null,
          XPathResult.FIRST_ORDERED_NODE_TYPE,
          null,
        ).singleNodeValue as HTMLElement | null;
      const tab = [...document.querySelectorAll('[role="tab"]')].find((node) =>
        node.textContent?.includes('Partite'),
      ) as HTMLElement;

      const start = performance.now();
      tab.click();
      let firstRow = find(first);
      while (!firstRow) {
        await frame();
        firstRow = find(first);
      }
      await frame();
      const firstRows = performance.now() - start;

      let scroller: HTMLElement | null = firstRow;
      while (
        scroller &&
        !(
          scroller.scrollHeight > scroller.clientHeight + 1 &&
          /(auto|scroll)/.test(getComputedStyle(scroller).overflowY)
        )
      )
        scroller = scroller.parentElement;
      if (!scroller) throw new Error('no scrolling list found');

      const scrollStart = performance.now();
      for (;;) {
        scroller.scrollTop = scroller.scrollHeight;
        await frame();
        const atBottom = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
        if (atBottom && find(last)) break;
        if (performance.now() - scrollStart > 60_000) throw new Error('never reached the bottom');
      }
      await frame();
      return { firstRows, scrollEnd: performance.now() - scrollStart };
    },
    { first: 'Data n. 1', last: `Data n. ${count}` },
  );
  await context.close();
  return result;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  if (!process.env.BENCH_SKIP_EXPORT) exportWebBuild(OUT, `${ORIGIN}/api/web/`);
  const server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(PORT, '127.0.0.1', resolve));
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const medians = new Map<number, Run>();
  try {
    for (const count of SIZES) {
      await measure(browser, count); // warm-up, not counted
      const runs: Run[] = [];
      for (let run = 0; run < RUNS; run += 1) runs.push(await measure(browser, count));
      medians.set(count, {
        firstRows: median(runs.map((r) => r.firstRows)),
        scrollEnd: median(runs.map((r) => r.scrollEnd)),
      });
      console.log(
        `${count} bookings, all runs: first rows ${runs.map((r) => r.firstRows.toFixed(0)).join(', ')} ms; ` +
          `scroll end ${runs.map((r) => r.scrollEnd.toFixed(0)).join(', ')} ms`,
      );
    }
  } finally {
    await browser.close();
    server.close();
  }

  const small = medians.get(SIZES[0])!;
  const large = medians.get(SIZES[1])!;
  console.log(`| bookings list, median of ${RUNS} | ${SIZES[0]} | ${SIZES[1]} | ratio |`);
  console.log('| --- | --- | --- | --- |');
  console.log(
    `| first rows drawn | ${small.firstRows.toFixed(0)} ms | ${large.firstRows.toFixed(0)} ms | ${(large.firstRows / small.firstRows).toFixed(2)} |`,
  );
  console.log(
    `| scroll to the bottom | ${small.scrollEnd.toFixed(0)} ms | ${large.scrollEnd.toFixed(0)} ms | ${(large.scrollEnd / small.scrollEnd).toFixed(2)} |`,
  );
  if (large.firstRows / small.firstRows >= 2) {
    console.error('first-render ratio is not under 2');
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
