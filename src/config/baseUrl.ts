export type BaseUrlCheck = { ok: true; url: string } | { ok: false; reason: string };

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

// The address ranges of a home or office network (and Android's emulator host, 10.0.2.2).
const PRIVATE_LAN = [
  /^10(\.\d{1,3}){3}$/,
  /^192\.168(\.\d{1,3}){2}$/,
  /^172\.(1[6-9]|2\d|3[01])(\.\d{1,3}){2}$/,
  /^169\.254(\.\d{1,3}){2}$/,
];

export type BaseUrlRules = {
  /** Development builds on a phone reach the developer's machine over the local network. */
  allowLanHttp?: boolean;
};

/**
 * The server base must be https; plain http is allowed for a loopback host, which is how
 * the reference server runs in development, and in development builds for a private LAN host.
 */
export function checkBaseUrl(raw: string, rules: BaseUrlRules = {}): BaseUrlCheck {
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    return { ok: false, reason: 'base URL is not an address' };
  }
  const secure = parsed.protocol === 'https:';
  const host = parsed.hostname;
  const plainAllowed =
    LOOPBACK.test(host) ||
    (rules.allowLanHttp === true && PRIVATE_LAN.some((range) => range.test(host)));
  if (!secure && !(parsed.protocol === 'http:' && plainAllowed)) {
    return { ok: false, reason: 'base URL must use https' };
  }
  if (parsed.search || parsed.hash || parsed.username || parsed.password) {
    return { ok: false, reason: 'base URL must not carry a query, fragment or credentials' };
  }
  const url = parsed.href.endsWith('/') ? parsed.href : `${parsed.href}/`;
  return { ok: true, url };
}

export type ServerSource = {
  /** EXPO_PUBLIC_SERVER_URL, when the build sets it. */
  configured: string | undefined;
  /** A development build, served by the bundler on the developer's machine. */
  development: boolean;
  /** The host the bundler was reached at (a phone's way to the developer's machine), if known. */
  devServerHost: string | null;
};

/** The reference server's port and base on the developer's machine. */
export const REFERENCE_SERVER_PORT = 8787;
const LOCAL_BASE = `http://127.0.0.1:${REFERENCE_SERVER_PORT}/api/web/`;

/**
 * The club server base for this build. Without a setting, a development build on a phone
 * uses the machine its bundle came from; anything else the loopback reference server.
 */
export function resolveServerBase(source: ServerSource): BaseUrlCheck {
  const rules = { allowLanHttp: source.development };
  if (source.configured !== undefined && source.configured !== '') {
    return checkBaseUrl(source.configured, rules);
  }
  if (source.development && source.devServerHost) {
    const host = source.devServerHost.includes(':')
      ? `[${source.devServerHost}]`
      : source.devServerHost;
    return checkBaseUrl(`http://${host}:${REFERENCE_SERVER_PORT}/api/web/`, rules);
  }
  return checkBaseUrl(LOCAL_BASE, rules);
}
