/**
 * Web start-up against a bare reference app: exports the club app and the
 * bare app of e2e/bench/bare (two stacks and a tab bar), serves both on
 * loopback and opens them in turn in Chromium at phone size, measuring the
 * time from navigation start until "Crea un profilo" is laid out, and the gzip size
 * of the JS each loads. Both are measured in the same run, so that the load of
 * a shared machine falls on both alike.
 *
 * Then on a phone-like connection (CPU 4x slower, 1.6 Mbit/s down, 150 ms
 * round trip, set through the DevTools protocol), the bare app's first screen
 * and, for the club app (and the earlier export, when given): the welcome
 * screen; a tap on "Possiedo già un account" one second after it appears, to
 * the sign-in form; a tap as soon as it appears, to the frame of the first
 * visible answer (the pressed text, the form or a spinner); and a start with a
 * signed-in member stored, to the
 * dashboard's greeting. Each figure is printed beside its goal.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Browser, chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../support/chromium';
import { startClub } from '../support/clubServer';
import { DEMO_PASSWORD, withPicture } from '../support/members';
import { CLUB_API } from '../support/ports';
import { serveStatic } from '../support/staticServer';
import { exportWebBuild } from '../support/webBuild';

const APP_OUT = resolve('dist-bench');
const BARE_OUT = resolve('dist-bench-bare');
const BARE_DIR = resolve('e2e/bench/bare');
const APP_PORT = Number(process.env.BENCH_WEB_PORT ?? 8795);
const BARE_PORT = Number(process.env.BENCH_BARE_PORT ?? APP_PORT + 2);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PHONE_RUNS = Number(process.env.BENCH_PHONE_RUNS ?? 5);

// What the first tap and the start-up should reach.
const GOALS = {
  // Without throttling: the welcome screen against the bare app's first screen.
  welcomeRatio: 1.1,
  tapAtOneSecond: 300,
  tapAtOnce: 100,
  // On the phone-like link, against the bare app's first screen there.
  phoneWelcomeRatio: 0.92,
  storedMemberRatio: 1.3,
};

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

// The tap's time is the pointer event's own, when the browser received it (a
// page busy with other work handles it later, and the member waits for that
// too); the form's, when its e-mail field is first laid out; the first answer,
// when the tapped text first looks pressed, or the form or a spinner is first
// laid out after the tap, and the answer's frame, when the frame that shows it
// is drawn.
const TAP_SCRIPT = `
  document.addEventListener('pointerdown', (event) => {
    window.tapAt = event.timeStamp;
    window.tapTarget = event.target;
  }, { capture: true, once: true });
  const laidOut = (element) => element && element.getBoundingClientRect().height > 0;
  const looksPressed = (element) =>
    element instanceof Element && Number(getComputedStyle(element).opacity) < 1;
  const formObserver = new MutationObserver(() => {
    const field = document.querySelector('input[placeholder="Inserisci il tuo Indirizzo Email"]');
    if (window.tapAt !== undefined && window.answerAt === undefined) {
      const spinner = [...document.querySelectorAll('[role="progressbar"]')].some(laidOut);
      if (spinner || laidOut(field) || looksPressed(window.tapTarget)) {
        window.answerAt = performance.now();
        requestAnimationFrame(() => {
          window.answerFrameAt = performance.now();
        });
      }
    }
    if (laidOut(field)) {
      window.formAt = performance.now();
      formObserver.disconnect();
    }
  });
  formObserver.observe(document, { childList: true, subtree: true, attributes: true });
`;

// When the dashboard's greeting is first laid out.
const GREETING_SCRIPT = `
  const greetingObserver = new MutationObserver(() => {
    const greeting = [...document.querySelectorAll('body *')].some(
      (element) => element.childElementCount === 0 && /^Ciao .+,$/.test(element.textContent ?? '') &&
        element.getBoundingClientRect().height > 0,
    );
    if (greeting) {
      window.greetingAt = performance.now();
      greetingObserver.disconnect();
    }
  });
  greetingObserver.observe(document, { childList: true, subtree: true });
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
  // The page's own scripts, which the first screen is drawn from: a chunk requested
  // before it is drawn may still be on its way when it is.
  const pageScripts = [
    ...readFileSync(join(build.dir, 'index.html'), 'utf8').matchAll(/<script src="([^"]+)"/g),
  ].map((match) => match[1]);
  const pageScriptsGzip = pageScripts.reduce((sum, file) => sum + gzipOf(file), 0);
  return { time, jsBytes, jsGzip, firstScreenGzip, pageScriptsGzip, fontBytes };
}

type PhoneCase = 'tap at 1 s' | 'tap at once' | 'stored member' | 'first screen';

type StoredMember = { user: object; token: string };

/**
 * One cold start on a phone-like connection. "first screen": the time to the
 * welcome screen alone; the tap cases add the tap on "Possiedo già un account"
 * one second after the welcome appears or at once; "stored member" starts with
 * a signed-in member's record and token stored, and waits for the greeting.
 */
async function phoneStart(browser: Browser, build: Build, kind: PhoneCase, member: StoredMember) {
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
  await page.addInitScript(SHOWN_AT_SCRIPT);
  await page.addInitScript(TAP_SCRIPT);
  await page.addInitScript(GREETING_SCRIPT);
  if (kind === 'stored member') {
    await page.addInitScript(
      ({ user, token }) => {
        window.localStorage.setItem('user', user);
        window.localStorage.setItem('club_session_token', token);
      },
      { user: JSON.stringify(member.user), token: member.token },
    );
  }
  await page.goto(`http://127.0.0.1:${build.port}/`);
  type Marks = {
    shownAt?: number;
    tapAt?: number;
    formAt?: number;
    answerAt?: number;
    answerFrameAt?: number;
    greetingAt?: number;
  };
  const read = () =>
    page.evaluate(() => {
      const { shownAt, tapAt, formAt, answerAt, answerFrameAt, greetingAt } =
        window as unknown as Marks;
      return { shownAt, tapAt, formAt, answerAt, answerFrameAt, greetingAt };
    });
  let result: { shown: number; tap: number; answer: number; frame: number; greeting: number };
  if (kind === 'stored member') {
    await page.waitForFunction(() => (window as unknown as Marks).greetingAt !== undefined, null, {
      timeout: 60_000,
      polling: 50,
    });
    const w = await read();
    result = { shown: NaN, tap: NaN, answer: NaN, frame: NaN, greeting: w.greetingAt ?? NaN };
  } else {
    await page.getByRole('button', { name: 'Crea un profilo' }).waitFor({ state: 'visible' });
    if (kind === 'first screen') {
      const w = await read();
      result = { shown: w.shownAt ?? NaN, tap: NaN, answer: NaN, frame: NaN, greeting: NaN };
    } else {
      const link = page.getByText('Possiedo già un account');
      if (kind === 'tap at 1 s') {
        await page.waitForFunction(
          () => performance.now() >= ((window as unknown as Marks).shownAt ?? Infinity) + 1000,
          null,
          { polling: 20 },
        );
      }
      await link.click();
      await page.getByPlaceholder('Inserisci il tuo Indirizzo Email').waitFor({ state: 'visible' });
      await page.waitForFunction(
        () => (window as unknown as Marks).answerFrameAt !== undefined,
        null,
        { polling: 20 },
      );
      const w = await read();
      const since = (at?: number) =>
        at === undefined || w.tapAt === undefined ? NaN : at - w.tapAt;
      result = {
        shown: w.shownAt ?? NaN,
        tap: since(w.formAt),
        answer: since(w.answerAt),
        frame: since(w.answerFrameAt),
        greeting: NaN,
      };
    }
  }
  await context.close();
  return result;
}

/** A signed-in member's record and token, as a sign-in on an earlier visit left them. */
async function signedInMember(): Promise<StoredMember> {
  const reply = await fetch(`${CLUB_API}user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    body: JSON.stringify({ email: withPicture.email, password: DEMO_PASSWORD }),
  });
  const body = (await reply.json()) as { user?: object; token?: string };
  if (!body.user || !body.token) throw new Error('the reference server did not sign the member in');
  return { user: body.user, token: body.token };
}

async function main(): Promise<void> {
  exportWebBuild(APP_OUT);
  exportWebBuild(BARE_OUT, undefined, BARE_DIR);
  const bareBuild: Build = { name: 'bare app', dir: BARE_OUT, port: BARE_PORT };
  const builds: Build[] = [bareBuild, { name: 'club app', dir: APP_OUT, port: APP_PORT }];
  // An earlier export of the club app, to compare a change with what came before it.
  if (process.env.BENCH_EARLIER_DIR) {
    builds.push({
      name: 'earlier club app',
      dir: resolve(process.env.BENCH_EARLIER_DIR),
      port: Number(process.env.BENCH_EARLIER_PORT ?? APP_PORT + 3),
    });
  }
  // The club app, this one and any earlier one.
  const clubBuilds = builds.slice(1);
  const servers = await Promise.all(builds.map((build) => serveStatic(build.dir, build.port)));
  // The stored member's start reaches the server, as on a phone.
  const club = await startClub();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const times = new Map<string, number[]>(builds.map((build) => [build.name, []]));
  const loaded = new Map<
    string,
    {
      jsBytes: number;
      jsGzip: number;
      firstScreenGzip: number;
      pageScriptsGzip: number;
      fontBytes: number;
    }
  >();
  const phone = new Map(
    builds.map((build) => [
      build.name,
      {
        shown: [] as number[],
        tap: [] as number[],
        answer: [] as number[],
        frame: [] as number[],
        onceForm: [] as number[],
        greeting: [] as number[],
      },
    ]),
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
    const member = await signedInMember();
    // Each case of each build, one warm-up, then in turn, the order reversed every other round.
    const cases: [Build, PhoneCase][] = [
      [bareBuild, 'first screen'],
      ...clubBuilds.flatMap((build) =>
        (['tap at 1 s', 'tap at once', 'stored member'] as const).map(
          (kind) => [build, kind] as [Build, PhoneCase],
        ),
      ),
    ];
    for (const [build, kind] of cases) await phoneStart(browser, build, kind, member);
    for (let run = 0; run < PHONE_RUNS; run += 1) {
      for (const [build, kind] of run % 2 === 0 ? cases : [...cases].reverse()) {
        const result = await phoneStart(browser, build, kind, member);
        const runs = phone.get(build.name);
        if (!runs) continue;
        if (kind === 'first screen' || kind === 'tap at 1 s') runs.shown.push(result.shown);
        if (kind === 'tap at 1 s') runs.tap.push(result.tap);
        if (kind === 'tap at once') {
          runs.answer.push(result.answer);
          runs.frame.push(result.frame);
          runs.onceForm.push(result.tap);
        }
        if (kind === 'stored member') runs.greeting.push(result.greeting);
      }
    }
  } finally {
    await browser.close();
    for (const server of servers) server.close();
    await club.stop();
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
    'JS requested before the first screen, gzip -9',
    (build) => loaded.get(build.name)?.firstScreenGzip ?? 0,
    kb,
  );
  row(
    "the page's own scripts, gzip -9",
    (build) => loaded.get(build.name)?.pageScriptsGzip ?? 0,
    kb,
  );
  row('fonts fetched at start', (build) => loaded.get(build.name)?.fontBytes ?? 0, kb);
  for (const build of builds) {
    const all = (times.get(build.name) ?? []).map((t) => t.toFixed(0)).join(', ');
    console.log(`${build.name}, all runs: ${all} ms`);
  }

  const welcomeRatios = clubs.map(
    (club) => (medians.get(club.name) ?? 0) / (medians.get(bare.name) || 1),
  );
  console.log(
    `first screen / bare: ${welcomeRatios.map((r) => r.toFixed(2)).join(' | ')} (goal ≤ ${GOALS.welcomeRatio.toFixed(2)})`,
  );

  const phoneMedian = (
    name: string,
    key: 'shown' | 'tap' | 'answer' | 'frame' | 'onceForm' | 'greeting',
  ) => median(phone.get(name)?.[key] ?? []);
  const bareShown = phoneMedian(bare.name, 'shown');
  console.log(`\nPhone-like connection (CPU 4x, 1.6 Mbit/s, 150 ms), median of ${PHONE_RUNS}:`);
  console.log(`| measure | ${clubs.map((b) => b.name).join(' | ')} | goal |`);
  console.log(`| --- |${' --- |'.repeat(clubs.length + 1)}`);
  const phoneRow = (label: string, cell: (build: Build) => string, goal: string) =>
    console.log(`| ${label} | ${clubs.map(cell).join(' | ')} | ${goal} |`);
  phoneRow(
    'tap at 1 s, to the sign-in form',
    (build) => `${phoneMedian(build.name, 'tap').toFixed(0)} ms`,
    `≤ ${GOALS.tapAtOneSecond} ms`,
  );
  phoneRow(
    'tap at once, to the frame of a visible answer',
    (build) => `${phoneMedian(build.name, 'frame').toFixed(0)} ms`,
    `≤ ${GOALS.tapAtOnce} ms`,
  );
  phoneRow(
    'tap at once, to the answer in the page',
    (build) => `${phoneMedian(build.name, 'answer').toFixed(0)} ms`,
    '–',
  );
  phoneRow(
    'tap at once, to the sign-in form',
    (build) => `${phoneMedian(build.name, 'onceForm').toFixed(0)} ms`,
    '–',
  );
  phoneRow(
    'welcome screen / bare first screen',
    (build) =>
      `${(phoneMedian(build.name, 'shown') / bareShown).toFixed(2)} (${phoneMedian(build.name, 'shown').toFixed(0)} ms)`,
    `≤ ${GOALS.phoneWelcomeRatio.toFixed(2)}`,
  );
  phoneRow(
    'stored member, greeting / bare first screen',
    (build) =>
      `${(phoneMedian(build.name, 'greeting') / bareShown).toFixed(2)} (${phoneMedian(build.name, 'greeting').toFixed(0)} ms)`,
    `≤ ${GOALS.storedMemberRatio.toFixed(2)}`,
  );
  console.log(`bare app's first screen: ${bareShown.toFixed(0)} ms`);
  for (const build of builds) {
    const runs = phone.get(build.name);
    const list = (values: number[] = []) => values.map((t) => t.toFixed(0)).join(', ');
    console.log(
      `${build.name}, phone runs: welcome ${list(runs?.shown)} ms; tap at 1 s ${list(runs?.tap)} ms; ` +
        `tap at once ${list(runs?.answer)} ms (frame ${list(runs?.frame)} ms, form ${list(runs?.onceForm)} ms); ` +
        `stored member ${list(runs?.greeting)} ms`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
