// Which address a request comes from. Behind a reverse proxy the socket shows the proxy, so the
// forwarded chain is read, but only as far as TRUST_PROXY vouches for it: anyone can send the header.
import { isIP } from 'node:net';

/** Either how many proxies stand in front of the server, or the exact addresses they use. */
export type TrustProxy = { hops: number } | { proxies: Set<string> };

export const TRUST_NONE: TrustProxy = { hops: 0 };

/** `TRUST_PROXY`: unset or 0 trusts nobody; a whole number counts hops; otherwise a comma list of proxy IPs. */
export function parseTrustProxy(raw: string | undefined): TrustProxy {
  const text = (raw ?? '').trim();
  if (text === '') return TRUST_NONE;
  if (/^\d{1,2}$/.test(text)) return { hops: Number(text) };
  const proxies = text.split(',').map((p) => normalize(p.trim()));
  for (const p of proxies)
    if (!isIP(p))
      throw new Error(`TRUST_PROXY is neither a hop count nor a list of IP addresses: ${raw}`);
  return { proxies: new Set(proxies) };
}

function normalize(address: string): string {
  const a = address.trim().toLowerCase();
  // IPv4 clients seen through a dual-stack socket
  return a.startsWith('::ffff:') && isIP(a.slice(7)) === 4 ? a.slice(7) : a;
}

/** The client's address: the socket's, or the forwarded one the trusted proxies vouch for. */
export function clientAddress(
  socketAddress: string | undefined,
  forwardedFor: string | undefined,
  trust: TrustProxy,
): string {
  const peer = socketAddress ? normalize(socketAddress) : 'unknown';
  const trusts = 'hops' in trust ? trust.hops > 0 : trust.proxies.has(peer);
  if (!trusts || !forwardedFor) return peer;
  // nearest last: the socket peer, then the addresses each proxy appended
  const chain = [
    ...forwardedFor
      .split(',')
      .map(normalize)
      .filter((a) => a !== ''),
    peer,
  ];
  if ('hops' in trust) {
    const at = chain.length - 1 - trust.hops;
    const found = chain[Math.max(at, 0)] ?? peer;
    return isIP(found) ? found : peer;
  }
  for (let i = chain.length - 1; i >= 0; i--) {
    const a = chain[i] as string;
    if (!trust.proxies.has(a)) return isIP(a) ? a : peer;
  }
  return chain[0] && isIP(chain[0]) ? chain[0] : peer;
}
