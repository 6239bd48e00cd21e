import { log } from '../platform/log';
import { TIMED_OUT_REASON } from './outcomes';

export type FormField = readonly [name: string, value: string | number];

export type RequestBody =
  /** Multipart form data, fields in the given order, numbers as decimal text. */
  | { kind: 'form'; fields: readonly FormField[] }
  /**
   * The JSON text of one object. Content-Type is "application/json" unless a
   * call names another (a text) or none (null).
   */
  | { kind: 'json'; value: object; contentType?: string | null }
  | { kind: 'none' };

export type CallOutcome = { kind: 'reply'; body: unknown } | { kind: 'failed'; reason: string };

export type CallOptions = {
  headers?: Readonly<Record<string, string>>;
  /** The session token to send instead of the one held now (the logout call's, cleared already). */
  token?: string | null;
};

export type ServiceClient = {
  post(path: string, body: RequestBody, options?: CallOptions): Promise<CallOutcome>;
};

export type ServiceClientSettings = {
  /** The checked server base ending in "/", or null when the configured one was refused. */
  baseUrl: string | null;
  getToken: () => Promise<string | null>;
  fetchFn?: typeof fetch;
  /** How long a call may take, reply body included, before it counts as failed. */
  timeoutMs: number;
};

const TIMED_OUT = Symbol('timed out');

export function formText(value: string | number): string {
  return typeof value === 'number' ? String(value) : value;
}

function buildRequest(body: RequestBody): { headers: Record<string, string>; payload?: BodyInit } {
  switch (body.kind) {
    case 'form': {
      const data = new FormData();
      for (const [name, value] of body.fields) data.append(name, formText(value));
      return { headers: {}, payload: data };
    }
    case 'json': {
      const contentType = body.contentType === undefined ? 'application/json' : body.contentType;
      const headers: Record<string, string> =
        contentType === null ? {} : { 'Content-Type': contentType };
      return { headers, payload: JSON.stringify(body.value) };
    }
    case 'none':
      return { headers: {} };
  }
}

/**
 * One POST per call. Never throws: a decoded reply of any HTTP status is a
 * reply for the caller's own test; no connection or a body that is not JSON
 * is a failure. Reasons are fixed texts, since parser errors quote the body.
 */
export function createServiceClient(settings: ServiceClientSettings): ServiceClient {
  const fetchFn = settings.fetchFn ?? ((input, init) => globalThis.fetch(input, init));

  async function post(
    path: string,
    body: RequestBody,
    options: CallOptions = {},
  ): Promise<CallOutcome> {
    if (settings.baseUrl === null) return fail(path, 'server address refused');
    let request: ReturnType<typeof buildRequest>;
    try {
      request = buildRequest(body);
    } catch {
      return fail(path, 'request body not encodable');
    }
    const headers: Record<string, string> = { ...request.headers, ...options.headers };
    const token =
      options.token !== undefined ? options.token : await settings.getToken().catch(() => null);
    if (token) headers.Authorization = `Bearer ${token}`;

    // A stalled connection must end: the abort stops the transfer where the platform's
    // fetch honours it, and the race ends the wait where it does not.
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<typeof TIMED_OUT>((resolve) => {
      timer = setTimeout(() => {
        abort.abort();
        resolve(TIMED_OUT);
      }, settings.timeoutMs);
    });
    let text: string | typeof TIMED_OUT;
    try {
      const exchange = fetchFn(settings.baseUrl + path, {
        method: 'POST',
        headers,
        body: request.payload,
        redirect: 'follow',
        signal: abort.signal,
      }).then((response) => response.text());
      // A late rejection after the timeout has nobody to tell.
      exchange.catch(() => undefined);
      text = await Promise.race([exchange, timedOut]);
    } catch {
      return fail(path, abort.signal.aborted ? TIMED_OUT_REASON : 'no connection');
    } finally {
      clearTimeout(timer);
    }
    if (text === TIMED_OUT) return fail(path, TIMED_OUT_REASON);
    try {
      return { kind: 'reply', body: JSON.parse(text) as unknown };
    } catch {
      return fail(path, 'reply not JSON');
    }
  }

  return { post };
}

function fail(path: string, reason: string): CallOutcome {
  log.warn('request failed', { path, reason });
  return { kind: 'failed', reason };
}
