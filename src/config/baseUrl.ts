export type BaseUrlCheck = { ok: true; url: string } | { ok: false; reason: string };

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/**
 * The server base must be https; plain http is allowed only for a loopback
 * host, which is how the reference server runs in development.
 */
export function checkBaseUrl(raw: string): BaseUrlCheck {
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    return { ok: false, reason: 'base URL is not an address' };
  }
  const secure = parsed.protocol === 'https:';
  const loopbackHttp = parsed.protocol === 'http:' && LOOPBACK.test(parsed.hostname);
  if (!secure && !loopbackHttp) {
    return { ok: false, reason: 'base URL must use https' };
  }
  if (parsed.search || parsed.hash || parsed.username || parsed.password) {
    return { ok: false, reason: 'base URL must not carry a query, fragment or credentials' };
  }
  const url = parsed.href.endsWith('/') ? parsed.href : `${parsed.href}/`;
  return { ok: true, url };
}
