// The bench's client: one worker thread for each server process, each driving its connections to
// that process. One thread for all of them paced every process by the same event loop: with two,
// its work doubled (every list reply is parsed to check it), its pauses stalled both servers at
// once, and the pair was measured short of what it serves. Requests are handed out from one
// shared counter, so that a faster process takes more of them, as behind a proxy.
import http from 'node:http';
import { isMainThread, parentPort, Worker } from 'node:worker_threads';

/** What request i of a load sends: built in the worker from plain data. */
export type Requests =
  | { kind: 'list'; dates: string[] }
  | { kind: 'me'; members: { id: number; token: string }[] }
  | { kind: 'book'; members: { id: number; token: string }[]; slots: number[]; shift: number };

/** A load for one worker: its process, its connections, the counter it shares. */
interface Job {
  api: string;
  call: string;
  connections: number;
  total: number;
  requests: Requests;
  /** An Int32Array over shared memory: the next request's index. */
  next: SharedArrayBuffer;
}

export interface Done {
  latencies: Float64Array;
  ok: number;
  /** CPU seconds the worker's thread used on the load. */
  cpu: number;
}

const BOUNDARY = '----clubbench7d1f';
function multipart(fields: Record<string, string | number>): Buffer {
  let s = '';
  for (const [k, v] of Object.entries(fields))
    s += `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`;
  return Buffer.from(`${s}--${BOUNDARY}--\r\n`);
}

function build(
  r: Requests,
  i: number,
): { fields: Record<string, string | number>; token?: string } {
  switch (r.kind) {
    case 'list':
      return {
        fields: {
          start_time: '08:00',
          end_time: '23:30',
          date: r.dates[i % r.dates.length] ?? '',
          topology: 0,
        },
      };
    case 'me': {
      const m = r.members[i % r.members.length];
      return { fields: { user_id: m?.id ?? 0 }, token: m?.token };
    }
    case 'book': {
      // request i of a round books slots[i] for the member after the last round's
      const m = r.members[(i + r.shift) % r.members.length];
      return { fields: { user_id: m?.id ?? 0, slot_id: r.slots[i] ?? 0 }, token: m?.token };
    }
  }
}

/** Whether a reply is what the call answers when it succeeds. */
function succeeded(kind: Requests['kind'], body: unknown): boolean {
  switch (kind) {
    case 'list':
      return Array.isArray(body) && body.length > 0;
    case 'me':
      return (body as { status?: string } | null)?.status === 'success';
    case 'book':
      return (
        Array.isArray(body) && (body[0] as { status?: string } | undefined)?.status === 'success'
      );
  }
}

async function run(job: Job): Promise<Done> {
  const api = new URL(job.api);
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.connections });
  const next = new Int32Array(job.next);
  const latencies: number[] = [];
  let ok = 0;
  const one = (i: number) =>
    new Promise<void>((resolve, reject) => {
      const { fields, token } = build(job.requests, i);
      const body = multipart(fields);
      const started = process.hrtime.bigint();
      const req = http.request(
        {
          agent,
          host: api.hostname,
          port: api.port,
          path: `${api.pathname}${job.call}`,
          method: 'POST',
          headers: {
            'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
            'Content-Length': body.length,
            ...(token ? { Authorization: `Bearer ${token}` } : {}),
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            latencies.push(Number(process.hrtime.bigint() - started) / 1e6);
            if (succeeded(job.requests.kind, JSON.parse(Buffer.concat(chunks).toString()))) ok++;
            resolve();
          });
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  const cpu0 = process.threadCpuUsage();
  await Promise.all(
    Array.from({ length: job.connections }, async () => {
      for (let i = Atomics.add(next, 0, 1); i < job.total; i = Atomics.add(next, 0, 1))
        await one(i);
    }),
  );
  const cpu = process.threadCpuUsage(cpu0);
  agent.destroy();
  return { latencies: Float64Array.from(latencies), ok, cpu: (cpu.user + cpu.system) / 1e6 };
}

if (!isMainThread && parentPort) {
  const port = parentPort;
  port.on('message', (job: Job) => {
    run(job).then(
      (done) => port.postMessage({ done }, [done.latencies.buffer as ArrayBuffer]),
      (e: unknown) => port.postMessage({ error: String(e) }),
    );
  });
}

/** A client thread bound to one server process; `stop` ends it. */
export interface ClientThread {
  load(job: Job): Promise<Done>;
  stop(): Promise<void>;
}

export function clientThread(): ClientThread {
  // the bench runs under tsx, which the worker inherits through execArgv
  const worker = new Worker(__filename);
  return {
    load: (job) =>
      new Promise((resolve, reject) => {
        const onExit = (code: number) => reject(new Error(`client thread exited with ${code}`));
        worker.once('exit', onExit);
        worker.once('message', (m: { done?: Done; error?: string }) => {
          worker.off('exit', onExit);
          if (m.done) resolve(m.done);
          else reject(new Error(m.error ?? 'client thread failed'));
        });
        worker.postMessage(job);
      }),
    stop: async () => {
      await worker.terminate();
    },
  };
}

/** One load spread over the given threads, thread k sending to apis[k]. */
export async function spread(
  threads: ClientThread[],
  apis: URL[],
  call: string,
  connections: number,
  total: number,
  requests: Requests,
): Promise<Done[]> {
  const next = new SharedArrayBuffer(4);
  return Promise.all(
    apis.map((api, k) => {
      const thread = threads[k];
      if (!thread) throw new Error('a client thread for each server process');
      return thread.load({
        api: api.toString(),
        call,
        connections: Math.ceil(connections / apis.length),
        total,
        requests,
        next,
      });
    }),
  );
}
