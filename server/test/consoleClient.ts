// A browser's part in the console tests: it keeps the cookies, reads the CSRF token off the page
// it was last shown, and posts forms as a page of the console would.
import { DEFAULT_DEMO_PASSWORD } from '../config';
import { demoStaff } from '../console/seed';

export interface Page {
  status: number;
  /** Where a redirect points, if the answer was one. */
  location: string | null;
  html: string;
}

export class ConsoleClient {
  readonly cookies = new Map<string, string>();
  csrf = '';

  constructor(readonly base: string) {}

  private cookieHeader(): string {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }

  private keep(res: Response): void {
    for (const line of res.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const at = (pair ?? '').indexOf('=');
      const name = (pair ?? '').slice(0, at).trim();
      const value = (pair ?? '').slice(at + 1).trim();
      if (/Max-Age=0/i.test(line) || value === '') this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
  }

  private async page(res: Response): Promise<Page> {
    this.keep(res);
    const html = await res.text();
    const token = /name="_csrf" value="([^"]+)"/.exec(html)?.[1];
    if (token) this.csrf = token;
    return { status: res.status, location: res.headers.get('location'), html };
  }

  async get(path: string, headers: Record<string, string> = {}): Promise<Page> {
    const res = await fetch(`${this.base}${path}`, {
      redirect: 'manual',
      headers: { Cookie: this.cookieHeader(), ...headers },
    });
    return this.page(res);
  }

  /** Posts a form with the page's CSRF token unless the fields say otherwise. */
  async post(
    path: string,
    fields: Record<string, string> = {},
    headers: Record<string, string> = {},
  ): Promise<Page> {
    const body = new URLSearchParams({ _csrf: this.csrf, ...fields });
    const res = await fetch(`${this.base}${path}`, {
      method: 'POST',
      redirect: 'manual',
      headers: {
        Cookie: this.cookieHeader(),
        'Content-Type': 'application/x-www-form-urlencoded',
        Origin: new URL(this.base).origin,
        ...headers,
      },
      body,
    });
    return this.page(res);
  }

  /** Signs in with a password; throws unless the console lets the person in. */
  async signIn(email: string, password: string): Promise<void> {
    await this.get('/console/accedi');
    const reply = await this.post('/console/accedi', { email, password });
    if (reply.status !== 303)
      throw new Error(`console sign-in of ${email} refused: ${reply.status}`);
    // the next page carries the session's own CSRF token
    await this.get(reply.location ?? '/console/');
  }
}

/** A console client signed in as one of the demo staff. */
export async function staffClient(base: string, key: string): Promise<ConsoleClient> {
  const client = new ConsoleClient(base);
  await client.signIn(demoStaff(key).email, DEFAULT_DEMO_PASSWORD);
  return client;
}
