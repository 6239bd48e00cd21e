// `npm run server -- --lan`: phones on the local network reach the server and its pictures.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { startServer } from '../app';
import { lanAddresses } from '../lib/lan';

/**
 * Only `address`, `internal` and `family` vary between cases; the blank `netmask` and `mac`
 * complete the shape, and the cast lets one helper build both IPv4 and IPv6 entries.
 */
const entry = (address: string, internal = false, family: 'IPv4' | 'IPv6' = 'IPv4') =>
  ({ address, internal, family, netmask: '', mac: '', cidr: null }) as os.NetworkInterfaceInfo;

test('the LAN address: IPv4 off loopback, home and office ranges first', () => {
  const cases: [string, NodeJS.Dict<os.NetworkInterfaceInfo[]>, string[]][] = [
    ['loopback only', { lo: [entry('127.0.0.1', true)] }, []],
    [
      'a public address after the private one',
      {
        eth0: [entry('203.0.113.7')],
        wlan0: [entry('192.168.1.20'), entry('fe80::1', false, 'IPv6')],
      },
      ['192.168.1.20', '203.0.113.7'],
    ],
    [
      'the three private ranges',
      { a: [entry('172.20.0.3')], b: [entry('10.0.0.5')], c: [entry('172.32.0.1')] },
      ['172.20.0.3', '10.0.0.5', '172.32.0.1'],
    ],
  ];
  for (const [name, interfaces, expected] of cases)
    assert.deepEqual(lanAddresses(interfaces), expected, name);
});

test('with a public host, the pictures handed out name it on the port listened on', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'club-lan-'));
  // Port 0 lets the system pick a free port, so the expected address has to be built from
  // `server.url` once the server is up.
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    publicHost: '192.168.1.20',
    dbPath: path.join(dir, 'club.sqlite'),
    outboxDir: path.join(dir, 'outbox'),
    seed: true,
  });
  try {
    const port = new URL(server.url).port;
    assert.equal(server.publicUrl, `http://192.168.1.20:${port}`);
    const reply = await fetch(`${server.apiUrl}grounds/get-random-ground`, {
      method: 'POST',
      body: new URLSearchParams({ limit: '' }),
    });
    const grounds = (await reply.json()) as { image: string }[];
    // Without this check an empty list would pass the loop below unnoticed.
    assert.ok(grounds.length > 0);
    for (const g of grounds) assert.ok(g.image.startsWith(`http://192.168.1.20:${port}/`), g.image);
  } finally {
    // The server is closed before its directory goes, since its database file lies inside.
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
