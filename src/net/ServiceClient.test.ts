/*
 * Checks what createServiceClient sends and which outcome it gives back, against a fake server in
 * place of the network. A test sets up an answer for a path, or holds it open, then makes the call
 * and reads the recorded request, the outcome or the log lines. Log lines and requests are
 * compared whole or counted, so both must start empty for each test.
 */
import { clubServer, DEFAULT_BASE } from '../../test/fakeClubServer';
import { logLines } from '../../test/logLines';
import { createServiceClient, type ServiceClient } from './ServiceClient';

/**
 * The token stays the same for the client's life, and null means none is held. With no fetchFn
 * given, the client looks up globalThis.fetch at each call. The timeout tests below count on the
 * 20 seconds set here.
 */
function clientWithToken(token: string | null = null): ServiceClient {
  return createServiceClient({
    baseUrl: DEFAULT_BASE,
    getToken: async () => token,
    timeoutMs: 20_000,
  });
}

describe('service client bodies', () => {
  // The number 0 must arrive as '0' and not be dropped as empty. Fields are compared as a list of
  // pairs, so a change of order fails too.
  it('sends a form body with its fields in order and numbers as decimal text', async () => {
    clubServer.answer('grounds/booking', { json: [{ status: 'success' }] });
    await clientWithToken().post('grounds/booking', {
      kind: 'form',
      fields: [
        ['user_id', 7],
        ['slot_id', '31'],
        ['is_public', '1'],
        ['gender', 0],
        ['price', 12.5],
      ],
    });
    const request = clubServer.last('grounds/booking');
    expect(request?.method).toBe('POST');
    expect(request?.form).toBe('multipart');
    expect(request?.fields).toEqual([
      ['user_id', '7'],
      ['slot_id', '31'],
      ['is_public', '1'],
      ['gender', '0'],
      ['price', '12.5'],
    ]);
  });

  // Undefined and null are different requests to the client: undefined falls back to
  // application/json, while null leaves the header out.
  it.each([
    ['no header named', undefined, 'application/json'],
    [
      'another header named',
      'application/x-www-form-urlencoded;charset=UTF-8',
      'application/x-www-form-urlencoded;charset=UTF-8',
    ],
    ['no header at all', null, undefined],
  ])('sends a JSON body with %s', async (_case, contentType, expected) => {
    clubServer.answer('user/update-profile', { json: { status: 'success' } });
    await clientWithToken().post('user/update-profile', {
      kind: 'json',
      value: { user_id: 7, first_name: 'Anna' },
      contentType,
    });
    const request = clubServer.last('user/update-profile');
    expect(request?.headers['content-type']).toBe(expected);
    expect(request?.text).toBe('{"user_id":7,"first_name":"Anna"}');
  });

  it('sends no body when a call has none, and extra headers when asked', async () => {
    clubServer.answer('grounds/fun-fact', { json: { status: 'success', fun_text: 'x' } });
    await clientWithToken().post(
      'grounds/fun-fact',
      { kind: 'none' },
      { headers: { Accept: '*/*' } },
    );
    const request = clubServer.last('grounds/fun-fact');
    expect(request?.form).toBe('none');
    expect(request?.headers.accept).toBe('*/*');
  });
});

describe('service client outcomes', () => {
  // Even a body with status 'error' counts as a reply: the client only decodes, and judging the
  // content is left to the caller.
  it.each([
    ['an envelope', { status: 'error', message: 'No' }],
    ['a bare array', [{ slot_id: 1 }]],
    ['an empty array', []],
    ['a bare string', 'ok'],
  ])('gives the decoded reply for %s', async (_case, json) => {
    clubServer.answer('grounds/get-field', { json });
    await expect(
      clientWithToken().post('grounds/get-field', { kind: 'form', fields: [['slot_id', 1]] }),
    ).resolves.toEqual({ kind: 'reply', body: json });
  });

  // An empty body fails because JSON.parse('') throws; it does not become a reply holding null.
  it.each([
    ['a dropped connection', { fail: true } as const, 'no connection'],
    ['a reply that is not JSON', { text: '<html>Bad gateway</html>' }, 'reply not JSON'],
    ['an empty reply', { text: '' }, 'reply not JSON'],
  ])('gives failed for %s and does not throw', async (_case, answer, reason) => {
    clubServer.answer('user/login', answer);
    await expect(
      clientWithToken().post('user/login', { kind: 'json', value: { password: 'segreta' } }),
    ).resolves.toEqual({ kind: 'failed', reason });
    expect(logLines).toEqual([expect.stringContaining('path=user/login')]);
  });

  it('never puts a body, password or token in a log line', async () => {
    // The answer is not JSON on purpose: the call then fails and logs, and a parser's own error
    // message could quote this text.
    clubServer.answer('user/reset-password', { text: 'password=segreta&otp_code=123456' });
    await createServiceClient({
      baseUrl: DEFAULT_BASE,
      getToken: async () => 'tok-secret',
      timeoutMs: 20_000,
    }).post('user/reset-password', {
      kind: 'form',
      fields: [
        ['otp_code', '123456'],
        ['password', 'segreta'],
      ],
    });
    const logged = logLines.join('\n');
    // Proves that a line was written; with an empty log the checks that follow would pass without
    // testing anything.
    expect(logged).toContain('user/reset-password');
    for (const secret of ['segreta', '123456', 'tok-secret']) expect(logged).not.toContain(secret);
  });

  // With a null base the client returns before it builds the body or asks for the token, so no
  // request may be recorded.
  it('fails every call, without sending, when the server address was refused', async () => {
    const client = createServiceClient({
      baseUrl: null,
      getToken: async () => null,
      timeoutMs: 20_000,
    });
    await expect(client.post('grounds/fun-fact', { kind: 'none' })).resolves.toMatchObject({
      kind: 'failed',
    });
    expect(clubServer.requests).toHaveLength(0);
  });
});

describe('session token', () => {
  it('is sent as a bearer token while held, and not at all without one', async () => {
    clubServer.answer('user/get-user-info', { json: { status: 'success' } });
    await clientWithToken('abc123').post('user/get-user-info', {
      kind: 'form',
      fields: [['user_id', 7]],
    });
    await clientWithToken(null).post('user/get-user-info', {
      kind: 'form',
      fields: [['user_id', 7]],
    });
    const [withToken, without] = clubServer.to('user/get-user-info');
    expect(withToken.headers.authorization).toBe('Bearer abc123');
    expect(without.headers).not.toHaveProperty('authorization');
  });
});

describe('a call that gets no answer', () => {
  // Must be in place before the call, because the client's time limit is a setTimeout made inside
  // post.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fails once its time is up, and aborts the transfer', async () => {
    clubServer.hold('grounds/fun-fact');
    let outcome: unknown = null;
    // Not awaited, since the call cannot settle until the clock is moved; outcome stays null while
    // it is pending.
    void clientWithToken()
      .post('grounds/fun-fact', { kind: 'none' })
      .then((result) => (outcome = result));
    // The client awaits getToken before it starts its timer, so the clock needs the async form,
    // which lets pending promises run. At 19,999 ms the call is still waiting, and one more
    // millisecond reaches the limit of 20,000.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(outcome).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ kind: 'failed', reason: 'timed out' });
    expect(logLines).toEqual(['request failed path=grounds/fun-fact reason=timed out']);
    // Checked apart from the outcome: the client's race would report the timeout even if the
    // transfer were never aborted.
    expect(clubServer.requests[0].signal?.aborted).toBe(true);
  });

  it('takes an answer that comes in time and leaves no timer behind', async () => {
    clubServer.hold('grounds/fun-fact');
    const call = clientWithToken().post('grounds/fun-fact', { kind: 'none' });
    await jest.advanceTimersByTimeAsync(19_000);
    // Released at 19 of the 20 seconds; by then the request has reached the server, so there is a
    // held entry to answer.
    clubServer.held('grounds/fun-fact')[0].release({ json: { fact: 'ok' } });
    await expect(call).resolves.toEqual({ kind: 'reply', body: { fact: 'ok' } });
    // The client clears its timer once the exchange settles; otherwise the one with a second left
    // would still be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });
});
