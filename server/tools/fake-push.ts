// A stand-in for Expo's push service on loopback, for the tests and the bench: it takes the SDK's
// two requests (send, getReceipts), keeps every message it accepted, and can be told to fail.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';

export interface FakeMessage {
  to: string;
  body?: string;
  data?: Record<string, unknown>;
  channelId?: string;
  sound?: unknown;
}

export interface FakePush {
  /** The address to give the sender as its service address. */
  url: string;
  /** Every message accepted, in order. */
  messages: FakeMessage[];
  /** Authorization headers of the send requests, in order. */
  authorizations: (string | undefined)[];
  /** Receipt ids asked for. */
  receiptRequests: string[][];
  /** Down: every request's connection is dropped, as a service that cannot be reached. */
  down: boolean;
  /** Holding: send requests are read and never answered. */
  holding: boolean;
  /** Send requests read while holding. */
  held: number;
  /** Tokens the service no longer knows: refused in the ticket, or in the receipt. */
  unregistered: Map<string, 'ticket' | 'receipt'>;
  close(): Promise<void>;
}

export async function startFakePush(): Promise<FakePush> {
  let ticket = 0;
  const tickets = new Map<string, string>(); // ticket id → token
  const fake: Omit<FakePush, 'url' | 'close'> = {
    messages: [],
    authorizations: [],
    receiptRequests: [],
    down: false,
    holding: false,
    held: 0,
    unregistered: new Map(),
  };
  const server = http.createServer((req, res) => {
    if (fake.down) {
      req.socket.destroy();
      return;
    }
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    req.on('end', () => {
      let raw = Buffer.concat(parts);
      if (req.headers['content-encoding'] === 'gzip') raw = zlib.gunzipSync(raw);
      const body: unknown = JSON.parse(raw.toString('utf8'));
      const reply = (status: number, json: unknown) => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(json));
      };
      if (req.url === '/--/api/v2/push/send' && fake.holding) {
        fake.held++;
        return;
      }
      if (req.url === '/--/api/v2/push/send' && Array.isArray(body)) {
        fake.authorizations.push(req.headers.authorization);
        const data = (body as FakeMessage[]).map((m) => {
          const gone = fake.unregistered.get(m.to);
          if (gone === 'ticket')
            return {
              status: 'error',
              message: `"${m.to}" is not a registered push notification recipient`,
              details: { error: 'DeviceNotRegistered' },
            };
          fake.messages.push(m);
          const id = `ticket-${++ticket}`;
          tickets.set(id, m.to);
          return { status: 'ok', id };
        });
        reply(200, { data });
        return;
      }
      if (req.url === '/--/api/v2/push/getReceipts' && body && typeof body === 'object') {
        const ids = (body as { ids?: unknown }).ids;
        const asked = Array.isArray(ids) ? ids.map(String) : [];
        fake.receiptRequests.push(asked);
        const data: Record<string, unknown> = {};
        for (const id of asked) {
          const token = tickets.get(id);
          if (token === undefined) continue;
          data[id] =
            fake.unregistered.get(token) === 'receipt'
              ? {
                  status: 'error',
                  message: 'The device cannot receive push notifications anymore',
                  details: { error: 'DeviceNotRegistered' },
                }
              : { status: 'ok' };
        }
        reply(200, { data });
        return;
      }
      reply(404, { errors: [{ code: 'NOT_FOUND', message: 'unknown path' }] });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(fake, {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}

// `npx tsx server/tools/fake-push.ts`: a fake service to point a development server at.
if (require.main === module) {
  void startFakePush().then((fake) => {
    console.log(`Fake push service on ${fake.url}`);
    let shown = 0;
    setInterval(() => {
      for (; shown < fake.messages.length; shown++) {
        const m = fake.messages[shown];
        console.log(`push: ${String(m?.data?.path)} ${m?.body ?? ''}`);
      }
    }, 200);
  });
}
