// Clients that open connections and then send slowly, or never: each holds a file descriptor, so
// they are timed out and capped per address, and a normal client is served meanwhile.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { CONNECTION_DEFAULTS, type RunningServer, startServer } from '../app';
import { callFrom, ENGINE, freshPgDatabase, START } from './helpers';
import { launchServer, stopServer } from './serverProcess';

let server: RunningServer;
let dir: string;
let pgDb: { url: string; drop(): Promise<void> } | null = null;
const PER_ADDRESS = 20;
// long enough that every slow client has connected before the first is timed out, even on a
// slow machine: the cap is then the only thing that can close one early
const HEADERS_MS = 1000;
const REQUEST_MS = 1600;

before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'club-slow-'));
  pgDb = ENGINE === 'postgres' ? await freshPgDatabase() : null;
  server = await startServer({
    port: 0,
    dbPath: path.join(dir, 'club.sqlite'),
    databaseUrl: pgDb?.url ?? null,
    outboxDir: path.join(dir, 'outbox'),
    seed: true,
    now: () => START,
    connections: {
      headersMs: HEADERS_MS,
      requestMs: REQUEST_MS,
      keepAliveMs: 300,
      checkEveryMs: 100,
      perAddress: PER_ADDRESS,
    },
  });
});
after(async () => {
  await server.close();
  await pgDb?.drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * A raw connection from one loopback address; resolves with when it was closed by the server and
 * what the server sent first: nothing when the cap dropped it, "408" when a time limit did.
 */
function slowClient(
  localAddress: string,
  first: string,
): { closed: Promise<{ ms: number; reply: string }> } {
  const { port } = new URL(server.url);
  const started = performance.now();
  const socket = net.connect({ host: '127.0.0.1', port: Number(port), localAddress });
  let received = '';
  socket.on('error', () => undefined);
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
  socket.on('connect', () => socket.write(first));
  return {
    closed: new Promise((resolve) =>
      socket.once('close', () =>
        resolve({
          ms: performance.now() - started,
          reply: /^HTTP\/1\.1 (\d{3})/.exec(received)?.[1] ?? received,
        }),
      ),
    ),
  };
}

function normalCall(localAddress: string): Promise<{ ms: number; status: string }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${server.apiUrl}grounds/fun-fact`,
      { method: 'POST', localAddress, agent: false },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (p: Buffer) => parts.push(p));
        res.on('end', () =>
          resolve({
            ms: performance.now() - started,
            status: String(
              (JSON.parse(Buffer.concat(parts).toString()) as { status: string }).status,
            ),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

test(
  'slow headers and slow bodies are dropped, past the cap at once, while a normal request answers',
  { timeout: 20_000 },
  async () => {
    const slow = Array.from({ length: 3 * PER_ADDRESS }, (_, i) =>
      slowClient(
        '127.0.0.2',
        i % 2 === 0
          ? 'POST /api/web/grounds/fun-fact HTTP/1.1\r\nHost: club\r\nX-Slow'
          : 'POST /api/web/grounds/fun-fact HTTP/1.1\r\nHost: club\r\nContent-Length: 1000\r\n\r\n{',
      ),
    );
    await new Promise((resolve) => setTimeout(resolve, 100));
    const normal = await normalCall('127.0.0.3');
    assert.equal(normal.status, 'success');
    assert.ok(normal.ms < 1000, `a normal request took ${normal.ms.toFixed(0)} ms`);
    const closed = await Promise.all(slow.map((s) => s.closed));
    // the connections past the cap are dropped unanswered, the others answered 408 once their
    // time is up: told apart by what they were sent, not by when
    const dropped = closed.filter((c) => c.reply === '').map((c) => c.ms);
    const timedOut = closed.filter((c) => c.reply === '408').map((c) => c.ms);
    assert.deepEqual(
      [dropped.length, timedOut.length],
      [2 * PER_ADDRESS, PER_ADDRESS],
      JSON.stringify(closed.map((c) => c.reply)),
    );
    // at once: every dropped one went before the first time limit could close anything
    assert.ok(
      Math.max(...dropped) < Math.min(...timedOut),
      `dropped after ${Math.max(...dropped).toFixed(0)} ms, first timed out after ${Math.min(...timedOut).toFixed(0)} ms`,
    );
    // and none held on: a connection that no limit closed would run into the test's time-out
    assert.ok(
      Math.max(...timedOut) < 3 * REQUEST_MS,
      `one held ${Math.max(...timedOut).toFixed(0)} ms`,
    );
  },
);

test('a kept-alive connection left idle is closed', { timeout: 10_000 }, async () => {
  const { port } = new URL(server.url);
  const socket = net.connect({ host: '127.0.0.1', port: Number(port) });
  socket.on('error', () => undefined);
  let reply = '';
  // idle from the moment the reply is in: how long the request took is the machine's affair
  let answeredAt = 0;
  socket.on('data', (chunk: Buffer) => {
    reply += chunk.toString();
    answeredAt = performance.now();
  });
  socket.on('connect', () =>
    socket.write(
      'POST /api/web/grounds/fun-fact HTTP/1.1\r\nHost: club\r\nConnection: keep-alive\r\nContent-Length: 0\r\n\r\n',
    ),
  );
  const idle = await new Promise<number>((resolve) =>
    socket.once('close', () => resolve(performance.now() - answeredAt)),
  );
  assert.match(reply, /^HTTP\/1.1 200/);
  // Node holds an idle connection a second past its keep-alive limit (300 ms here); left at
  // Node's own, it would be held more than 5 s
  assert.ok(idle < 3000, `idle for ${idle.toFixed(0)} ms`);
});

test(
  'past the open files a process may hold, slow clients make room and a normal request answers',
  { skip: process.platform === 'win32' && 'ulimit', timeout: 60_000 },
  async () => {
    const own = fs.mkdtempSync(path.join(os.tmpdir(), 'club-files-'));
    const db = ENGINE === 'postgres' ? await freshPgDatabase() : null;
    const { child, api } = await launchServer(
      { DATA_DIR: own, NODE_ENV: 'production', ...(db ? { DATABASE_URL: db.url } : {}) },
      { openFiles: 300 },
    );
    const sockets: net.Socket[] = [];
    try {
      const port = Number(new URL(api).port);
      // three addresses, each well inside its own cap, together past the 300 open files
      for (const address of ['127.0.0.2', '127.0.0.3', '127.0.0.4'])
        for (let i = 0; i < 110; i++) {
          const socket = net.connect({ host: '127.0.0.1', port, localAddress: address });
          socket.on('error', () => undefined);
          socket.on('connect', () => socket.write('POST /api/web/user/login HTTP/1.1\r\n'));
          sockets.push(socket);
        }
      await new Promise((resolve) => setTimeout(resolve, 1500));
      const started = performance.now();
      const reply = await callFrom(api, '127.0.0.5', 'grounds/fun-fact', {}).catch(
        (err: unknown) => ({ status: String(err) }),
      );
      assert.equal(reply.status, 'success');
      // a request held until slow clients are timed out would wait most of their 10 s
      const ms = performance.now() - started;
      assert.ok(ms < CONNECTION_DEFAULTS.headersMs / 2, `answered after ${ms.toFixed(0)} ms`);
    } finally {
      for (const socket of sockets) socket.destroy();
      await stopServer(child, 'SIGTERM');
      await db?.drop();
      fs.rmSync(own, { recursive: true, force: true });
    }
  },
);
