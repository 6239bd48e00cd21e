/**
 * Render speed of the long lists in the web build (the bookings list and the
 * match finder's two lists): for 10 and for 1,000 entries, the time from the
 * tap that shows a list until its first rows are drawn, and from the start of
 * a scroll to the bottom until the last row is drawn. The build talks to a small stand-in server in this script, so that
 * only the list's own work is timed. Median of several runs in Chromium at
 * phone size.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

import { type Browser, chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../support/chromium';
import { exportWebBuild } from '../support/webBuild';

const OUT = 'dist-bench';
/**
 * The port also goes into the exported build as part of its API address, so a build reused through
 * BENCH_SKIP_EXPORT needs the port it was exported with.
 */
const PORT = Number(process.env.BENCH_WEB_PORT ?? 8795);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/**
 * The order counts: the table and the ratios take the first as the small size and the second as
 * the large one.
 */
const SIZES = [10, 1000];

/**
 * Serves both as the stored user and as the server's reply; the greeting awaited before each
 * measurement contains this first name.
 */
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

/**
 * The row number in format_date is what the measurement looks for: index 0 gives "Data n. 1" at
 * 08:30, index 999 gives "Data n. 1000". Hours run from 8 to 21 and start again at index 14.
 */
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

/**
 * The heading keeps the finder's two lists apart, so a row of one is not taken for a row of the
 * other.
 */
function matches(count: number, heading: string): object[] {
  return Array.from({ length: count }, (_, i) => ({
    booking_id: 5000 + i,
    user_id: 9,
    format_date: `${heading} n. ${i + 1}`,
    gender_text: 'Indifferente',
    age_group_text: '18 - 30',
    ground_name: `Campo ${(i % 4) + 1}`,
    name: `Campo ${(i % 4) + 1}`,
    topology_text: i % 2 === 0 ? 'Indoor' : 'Outdoor',
    start_time: `${String(8 + (i % 14)).padStart(2, '0')}:30`,
    duration_text: '90 minuti',
    squad_count: i % 4,
    level_text: 'Intermedio',
    is_public: i % 3 === 0 ? '0' : '1',
  }));
}

/**
 * Shared between the measurements and the server: a case fills these before its page opens, and
 * the replies read them at request time. Runs therefore have to follow one another, not overlap.
 */
let listed: object[] = [];
let openListed: object[] = [];
let mineListed: object[] = [];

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
    case 'grounds/filter-matches':
      return [{ date: '2030-01-10', label: 'Gio 10 Gen' }];
    case 'grounds/get-match-by-date':
      return openListed;
    case 'grounds/get-my-matches':
      return mineListed;
    case 'grounds/fun-fact':
      return { status: 'success', fun_text: '' };
    default:
      // Other calls get a plain success, so that the app does not stop on something the bench does
      // not time.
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
    // The body is not used, but it has to be drained: without this the end event would not come
    // and the call would hang.
    request.resume();
    request.on('end', () => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(stubReply(path.slice('/api/web/'.length))));
    });
    return;
  }
  const base = normalize(OUT);
  let file = normalize(join(base, path));
  // A decoded path can still climb out of the folder: "/../x" joins to "x", which lacks the
  // "dist-bench/" prefix, and gets the start page instead.
  if (!file.startsWith(base + sep)) file = join(base, 'index.html');
  // The app's own routes have no file behind them and "/" is a folder; both get the start page,
  // and the app does the routing.
  if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
  response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(response);
}

/**
 * Both times are in milliseconds, each counted from its own start.
 */
type Run = { firstRows: number; scrollEnd: number };

/**
 * One list: how to bring the app to the tap that shows it, which control that
 * tap is on (found by role and text), and the rows' first and last texts.
 */
type ListCase = {
  name: string;
  prepare: (page: Page) => Promise<void>;
  /**
   * A null text takes the first control with that role.
   */
  tap: { role: string; text: string | null };
  first: string;
  last: (count: number) => string;
  fill: (count: number) => void;
};

/**
 * Leaves the drop-down open with its dates drawn, so that the timed tap can land on one. The
 * date's label has to match the one in the server's reply.
 */
async function openFinderDates(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Partecipa' }).click();
  await page.getByRole('button', { name: 'Conferma' }).click();
  const face = page.getByRole('combobox', { name: 'Filtra per data' });
  await face.getByText('Gio 10 Gen').waitFor();
  await face.click();
  await page.getByRole('menuitem').first().waitFor();
}

const LISTS: ListCase[] = [
  {
    name: 'bookings list',
    // The tab is on screen as soon as the app has started.
    prepare: async () => undefined,
    tap: { role: 'tab', text: 'Partite' },
    first: 'Data n. 1',
    last: (count) => `Data n. ${count}`,
    fill: (count) => {
      listed = bookings(count);
    },
  },
  {
    name: 'open matches',
    prepare: openFinderDates,
    // The first date of the drop-down: choosing it closes the panel and loads its matches.
    tap: { role: 'menuitem', text: null },
    first: 'Aperta n. 1',
    last: (count) => `Aperta n. ${count}`,
    fill: (count) => {
      openListed = matches(count, 'Aperta');
      mineListed = [];
    },
  },
  {
    name: 'my matches',
    prepare: async (page) => {
      await openFinderDates(page);
      await page.getByRole('menuitem').first().click();
      await page.getByText('Aperta n. 1', { exact: true }).waitFor();
    },
    // The toggle shows the list loaded already; only its drawing is timed.
    tap: { role: 'tab', text: 'Le mie partite' },
    first: 'Mia n. 1',
    last: (count) => `Mia n. ${count}`,
    fill: (count) => {
      // Always ten, so that the list being left costs the same at both sizes and the difference
      // comes from the member's own matches.
      openListed = matches(10, 'Aperta');
      mineListed = matches(count, 'Mia');
    },
  },
];

/**
 * A fresh context for each run keeps storage and cache from carrying over. The lists are filled
 * first because the app may ask for them as soon as it loads.
 */
async function measure(browser: Browser, list: ListCase, count: number): Promise<Run> {
  list.fill(count);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // tsx names the functions handed to the page with a helper the page lacks.
  await context.addInitScript('window.__name = (f) => f;');
  // Runs before the page's own scripts, so the app finds a signed-in member at its first look.
  await context.addInitScript((user) => {
    window.localStorage.setItem('user', user);
    window.localStorage.setItem('club_session_token', 'bench-token');
  }, JSON.stringify(member));
  const page = await context.newPage();
  await page.goto(ORIGIN + '/');
  await page.getByRole('tab', { name: /Home/ }).waitFor();
  await page.getByText('Ciao Bench,').waitFor();
  await list.prepare(page);

  // The timing happens inside the page, which keeps the messages between Playwright and the
  // browser out of the figures.
  const result = await page.evaluate(
    async ({ first, last, tap }) => {
      const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
      // The whole text must be equal, so "Data n. 1" does not match "Data n. 10".
      const find = (text: string) =>
        document.evaluate(
          `//*[text()='${text}']`,
          document.body,
          null,
          XPathResult.FIRST_ORDERED_NODE_TYPE,
          null,
        ).singleNodeValue as HTMLElement | null;
      const control = [...document.querySelectorAll(`[role="${tap.role}"]`)].find(
        (node) => tap.text === null || node.textContent?.includes(tap.text),
      ) as HTMLElement | undefined;
      if (!control) throw new Error(`no ${tap.role} ${tap.text ?? ''} found`);

      const start = performance.now();
      control.click();
      // Looked up at once, since the click may already have drawn the rows.
      let firstRow = find(first);
      while (!firstRow) {
        await frame();
        firstRow = find(first);
        if (performance.now() - start > 60_000) throw new Error('the first row never showed');
      }
      // Frame callbacks run before painting, so one more frame lets the painting of the found row
      // count too.
      await frame();
      const firstRows = performance.now() - start;

      let scroller: HTMLElement | null = firstRow;
      // Climbs from the first row to the nearest ancestor that really overflows and may scroll.
      // The extra pixel absorbs rounding. A list short enough to fit the screen ends in the error
      // below.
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
        // The browser limits this to the furthest position possible. A list that draws its rows in
        // batches grows as it is scrolled, so the jump is repeated every frame.
        scroller.scrollTop = scroller.scrollHeight;
        await frame();
        const atBottom = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
        // Both are needed: the bottom of a half-drawn list is not its end, and a last row already
        // in the page may not have been reached.
        if (atBottom && find(last)) break;
        if (performance.now() - scrollStart > 60_000) throw new Error('never reached the bottom');
      }
      await frame();
      return { firstRows, scrollEnd: performance.now() - scrollStart };
    },
    { first: list.first, last: list.last(count), tap: list.tap },
  );
  await context.close();
  return result;
}

/**
 * Sorts a copy by number, as the default order is by text and would put 100 before 20. Seven
 * values give index 3, the fourth; an even count gives the upper of the middle two.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  // Any non-empty value skips the export, "0" included.
  if (!process.env.BENCH_SKIP_EXPORT) exportWebBuild(OUT, `${ORIGIN}/api/web/`);
  const server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(PORT, '127.0.0.1', resolve));
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const medians = new Map<string, Run>();
  try {
    for (const list of LISTS) {
      for (const count of SIZES) {
        // Run for each list and size, so that the first counted run does not pay for a cold start.
        await measure(browser, list, count); // warm-up, not counted
        const runs: Run[] = [];
        for (let run = 0; run < RUNS; run += 1) runs.push(await measure(browser, list, count));
        medians.set(`${list.name} ${count}`, {
          firstRows: median(runs.map((r) => r.firstRows)),
          scrollEnd: median(runs.map((r) => r.scrollEnd)),
        });
        console.log(
          `${list.name}, ${count} entries, all runs: first rows ${runs.map((r) => r.firstRows.toFixed(0)).join(', ')} ms; ` +
            `scroll end ${runs.map((r) => r.scrollEnd.toFixed(0)).join(', ')} ms`,
        );
      }
    }
  } finally {
    // Closed after a failure too. A server still listening would also keep the process alive after
    // a good run.
    await browser.close();
    server.close();
  }

  console.log(`| median of ${RUNS} | ${SIZES[0]} | ${SIZES[1]} | ratio |`);
  console.log('| --- | --- | --- | --- |');
  for (const list of LISTS) {
    // Both entries exist because the loops above store one for each list and size under the same
    // key.
    const small = medians.get(`${list.name} ${SIZES[0]}`)!;
    const large = medians.get(`${list.name} ${SIZES[1]}`)!;
    // From 40 ms to 60 ms is 1.50 and passes; from 40 ms to 80 ms is 2.00 and fails, as the limit
    // itself is excluded.
    const firstRatio = large.firstRows / small.firstRows;
    const scrollRatio = large.scrollEnd / small.scrollEnd;
    console.log(
      `| ${list.name}: first rows drawn | ${small.firstRows.toFixed(0)} ms | ${large.firstRows.toFixed(0)} ms | ${firstRatio.toFixed(2)} |`,
    );
    console.log(
      `| ${list.name}: scroll to the bottom | ${small.scrollEnd.toFixed(0)} ms | ${large.scrollEnd.toFixed(0)} ms | ${scrollRatio.toFixed(2)} |`,
    );
    if (firstRatio >= 2) {
      console.error(`${list.name}: first-render ratio is not under 2`);
      // Only sets the code, so the remaining lists are still printed before the process ends.
      process.exitCode = 1;
    }
    if (scrollRatio >= 10) {
      console.error(`${list.name}: scroll-to-the-end ratio is not under 10`);
      process.exitCode = 1;
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Ends at once even with the server open, as when the browser fails to launch before the try
  // block is entered.
  process.exit(1);
});
