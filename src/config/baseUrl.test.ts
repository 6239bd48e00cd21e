import { checkBaseUrl } from './baseUrl';

describe('server base address', () => {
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
