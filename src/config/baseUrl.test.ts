/*
 * Checks which server addresses a build may use. The first tables call checkBaseUrl with its
 * strict default rules, the next one allows plain http on the local network, and the last goes
 * through resolveServerBase, which first picks an address and then puts it through the same check.
 */
import { checkBaseUrl, resolveServerBase } from './baseUrl';

describe('server base address', () => {
  // An accepted address comes back ending in a slash, so the second row gains one. Plain http
  // passes here only for loopback hosts, including the bracketed IPv6 form that URL keeps in its
  // hostname.
  it.each([
    ['https://club.example.it/api/web/', 'https://club.example.it/api/web/'],
    ['https://club.example.it/api/web', 'https://club.example.it/api/web/'],
    ['http://127.0.0.1:8787/api/web/', 'http://127.0.0.1:8787/api/web/'],
    ['http://localhost:8787/api/web/', 'http://localhost:8787/api/web/'],
    ['http://[::1]:8787/api/web/', 'http://[::1]:8787/api/web/'],
  ])('accepts %s', (raw, url) => {
    expect(checkBaseUrl(raw)).toEqual({ ok: true, url });
  });

  it.each([
    'http://club.example.it/api/web/',
    'http://192.168.1.10:8787/api/web/',
    'http://127.0.0.1.evil.example/api/web/',
    'ftp://club.example.it/api/web/',
    'https://club.example.it/api/web/?debug=1',
    'https://user:pw@club.example.it/api/web/',
    'not a url',
  ])('refuses %s', (raw) => {
    expect(checkBaseUrl(raw).ok).toBe(false);
  });
});

describe('plain http to the local network', () => {
  // The private 172 range runs from 172.16 to 172.31, so 172.20 is allowed and 172.32 is not.
  it.each([
    ['http://192.168.1.10:8787/api/web/', true],
    ['http://10.0.2.2:8787/api/web/', true],
    ['http://172.20.0.5:8787/api/web/', true],
    ['http://172.32.0.5:8787/api/web/', false],
    ['http://8.8.8.8:8787/api/web/', false],
    ['http://192.168.1.10.evil.example/api/web/', false],
  ])('%s is allowed in a development build: %s', (raw, allowed) => {
    expect(checkBaseUrl(raw, { allowLanHttp: true }).ok).toBe(allowed);
    // The same address without the rule is refused, so the permission comes from allowLanHttp
    // alone.
    expect(checkBaseUrl(raw).ok).toBe(false);
  });
});

describe('the server base of a build', () => {
  // A configured address wins over the bundler's host, and an empty one counts as unset. The host
  // fe80::1 is put in brackets and parses, but it is neither loopback nor in a listed private
  // range, so its http address is refused.
  it.each([
    // configured, development, bundler host -> base (null when refused)
    ['https://club.example.it/api/web', false, null, 'https://club.example.it/api/web/'],
    ['https://club.example.it/api/web', true, '192.168.1.20', 'https://club.example.it/api/web/'],
    [undefined, true, '192.168.1.20', 'http://192.168.1.20:8787/api/web/'],
    [undefined, true, 'fe80::1', null],
    [undefined, true, null, 'http://127.0.0.1:8787/api/web/'],
    [undefined, false, '192.168.1.20', 'http://127.0.0.1:8787/api/web/'],
    ['http://192.168.1.20:8787/api/web/', true, null, 'http://192.168.1.20:8787/api/web/'],
    ['http://192.168.1.20:8787/api/web/', false, null, null],
    ['', true, 'localhost', 'http://localhost:8787/api/web/'],
  ] as const)('%s, development %s, bundler at %s: %s', (configured, development, host, base) => {
    const check = resolveServerBase({ configured, development, devServerHost: host });
    expect(check.ok ? check.url : null).toBe(base);
  });
});
