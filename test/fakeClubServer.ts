/**
 * A stand-in for the club server behind global fetch. It records every request
 * (path, headers, body form, fields in order), answers by path with JSON, with
 * text that is not JSON, or with a dropped connection, and can hold replies to
 * release them later in any order.
 */

export type BodyForm = 'multipart' | 'text' | 'none';

export type RecordedRequest = {
  path: string;
  method: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  form: BodyForm;
  /** Multipart fields in the order they were appended. */
  fields: [string, string][];
  /** The body of a text request, as sent. */
  text: string | null;
  /** The abort signal the call gave, if any. */
  signal?: AbortSignal | null;
};

export type Answer = { json: unknown } | { text: string } | { fail: true };
export type Responder = Answer | ((request: RecordedRequest) => Answer);

type Pending = { request: RecordedRequest; release: (answer?: Answer) => void };

export const DEFAULT_BASE = 'http://127.0.0.1:8787/api/web/';

function readFields(body: FormData): [string, string][] {
  // React Native's FormData keeps its parts in a list; the web's has entries().
  const native = body as unknown as {
    getParts?: () => { fieldName: string; string?: string }[];
  };
  if (typeof native.getParts === 'function') {
    return native.getParts().map((part) => [part.fieldName, String(part.string)]);
  }
  const fields: [string, string][] = [];
  body.forEach((value, name) => fields.push([name, String(value)]));
  return fields;
}

function record(url: string, init: RequestInit | undefined, base: string): RecordedRequest {
  const headers: Record<string, string> = {};
  const given = init?.headers ?? {};
  for (const [name, value] of Object.entries(given as Record<string, string>)) {
    headers[name.toLowerCase()] = value;
  }
  const body = init?.body;
  const path = url.startsWith(base) ? url.slice(base.length) : url;
  const request: RecordedRequest = {
    path,
    method: init?.method ?? 'GET',
    headers,
    form: 'none',
    fields: [],
    text: null,
    signal: init?.signal,
  };
  if (body instanceof FormData) {
    request.form = 'multipart';
    request.fields = readFields(body);
  } else if (typeof body === 'string') {
    request.form = 'text';
    request.text = body;
  }
  return request;
}

function reply(answer: Answer): Response {
  if ('fail' in answer) throw new TypeError('Network request failed');
  const text = 'json' in answer ? JSON.stringify(answer.json) : answer.text;
  return { ok: true, status: 200, text: async () => text } as unknown as Response;
}

export function createFakeClubServer(base = DEFAULT_BASE) {
  const requests: RecordedRequest[] = [];
  const standing = new Map<string, Responder>();
  const queued = new Map<string, Responder[]>();
  const holding = new Set<string>();
  const pending: Pending[] = [];

  function resolveAnswer(request: RecordedRequest): Answer {
    const queue = queued.get(request.path);
    const responder = queue && queue.length > 0 ? queue.shift() : standing.get(request.path);
    if (!responder) return { fail: true };
    return typeof responder === 'function' ? responder(request) : responder;
  }

  async function fetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    const request = record(String(input), init, base);
    requests.push(request);
    if (holding.has(request.path)) {
      return new Promise<Response>((resolve, reject) => {
        pending.push({
          request,
          release: (answer) => {
            try {
              resolve(reply(answer ?? resolveAnswer(request)));
            } catch (error) {
              reject(error);
            }
          },
        });
      });
    }
    return reply(resolveAnswer(request));
  }

  return {
    requests,
    fetch,
    /** Answers every request to the path. */
    answer(path: string, responder: Responder) {
      standing.set(path, responder);
    },
    /** Answers the next request to the path only, before any standing answer. */
    answerOnce(path: string, responder: Responder) {
      const queue = queued.get(path) ?? [];
      queue.push(responder);
      queued.set(path, queue);
    },
    /** Requests to the path wait until released. */
    hold(path: string) {
      holding.add(path);
    },
    /** The held requests to the path, oldest first; each releases once. */
    held(path: string): Pending[] {
      return pending.filter((entry) => entry.request.path === path);
    },
    to(path: string): RecordedRequest[] {
      return requests.filter((request) => request.path === path);
    },
    last(path: string): RecordedRequest | undefined {
      const list = requests.filter((request) => request.path === path);
      return list[list.length - 1];
    },
    /** Forgets everything; requests still held end as dropped connections, so no call waits on. */
    reset() {
      requests.length = 0;
      standing.clear();
      queued.clear();
      holding.clear();
      for (const entry of pending.splice(0)) entry.release({ fail: true });
    },
  };
}

export type FakeClubServer = ReturnType<typeof createFakeClubServer>;

/** The one fake installed behind global fetch for every test. */
export const clubServer = createFakeClubServer();
