// Clients that open connections and then send slowly, or never: each holds a file descriptor, so
// they are timed out and capped per address, and a normal client is served meanwhile.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { type RunningServer, startServer } from '../app';
import { callFrom, ENGINE, freshPgDatabase, START } from './helpers';
import { launchServer, stopServer } from './serverProcess';

let server: RunningServer;
let dir: string;
let pgDb: { url: string; drop(): Promise<void> } | null = null;
const PER_ADDRESS = 20;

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
      headersMs: 400,
      requestMs: 800,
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

/** A raw connection from one loopback address; resolves with when it was closed by the server. */
function slowClient(localAddress: string, first: string): { closed: Promise<number> } {
  const { port } = new URL(server.url);
  const started = performance.now();
  const socket = net.connect({ host: '127.0.0.1', port: Number(port), localAddress });
  socket.on('error', () => undefined);
  socket.on('data', () => undefined);
  socket.on('connect', () => socket.write(first));
  return {
    closed: new Promise((resolve) =>
      socket.once('close', () => resolve(performance.now() - started)),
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
  { timeout: 10_000 },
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
    const closedAfter = await Promise.all(slow.map((s) => s.closed));
    // the connections past the cap go at once; the others once their time is up (400 ms at the
    // earliest), none held on. "At once" leaves room for a busy machine's slow accepts.
    const atOnce = closedAfter.filter((ms) => ms < 300).length;
    assert.ok(atOnce >= 2 * PER_ADDRESS, `${atOnce} closed at once`);
    assert.ok(
      Math.max(...closedAfter) < 2500,
      `one held ${Math.max(...closedAfter).toFixed(0)} ms`,
    );
  },
);

test('a kept-alive connection left idle is closed', { timeout: 10_000 }, async () => {
  const { port } = new URL(server.url);
  const socket = net.connect({ host: '127.0.0.1', port: Number(port) });
  const started = performance.now();
  socket.on('error', () => undefined);
  let reply = '';
  socket.on('data', (chunk: Buffer) => (reply += chunk.toString()));
  socket.on('connect', () =>
    socket.write(
      'POST /api/web/grounds/fun-fact HTTP/1.1\r\nHost: club\r\nConnection: keep-alive\r\nContent-Length: 0\r\n\r\n',
    ),
  );
  const ms = await new Promise<number>((resolve) =>
    socket.once('close', () => resolve(performance.now() - started)),
  );
  assert.match(reply, /^HTTP\/1.1 200/);
  assert.ok(ms < 2000, `idle for ${ms.toFixed(0)} ms`);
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
      assert.ok(performance.now() - started < 1000);
    } finally {
      for (const socket of sockets) socket.destroy();
      await stopServer(child, 'SIGTERM');
      await db?.drop();
      fs.rmSync(own, { recursive: true, force: true });
    }
  },
);
