import { ManualClock } from './clock';
import { type LocalService, type LocalServiceSettings, startLocalService } from './server';

export interface Answer {
  status: number;
  // Tests read answers of many shapes; a loose type keeps them short.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  headers: Headers;
}

export interface Harness {
  service: LocalService;
  /** The service's clock: it moves, and answers appear, only when the test says so. */
  clock: ManualClock;
  call(
    method: string,
    path: string,
    options?: { body?: unknown; token?: string; headers?: Record<string, string> },
  ): Promise<Answer>;
  /** An active account, signed in; returns its token. */
  signIn(email?: string, password?: string): Promise<string>;
}

export async function startHarness(settings: Partial<LocalServiceSettings> = {}): Promise<Harness> {
  const clock = new ManualClock(Date.UTC(2026, 11, 20, 10, 0, 0));
  const service = await startLocalService({ memory: true, clock, ...settings });
  const call: Harness['call'] = async (method, path, options = {}) => {
    const headers: Record<string, string> = { ...options.headers };
    if (options.body !== undefined) headers['content-type'] ??= 'application/json; charset=utf-8';
    if (options.token !== undefined) headers.authorization = `Token ${options.token}`;
    const response = await fetch(service.url + path, {
      method,
      headers,
      body:
        options.body === undefined
          ? undefined
          : typeof options.body === 'string'
            ? options.body
            : JSON.stringify(options.body),
    });
    const text = await response.text();
    let body: unknown = text;
    try {
      body = text ? JSON.parse(text) : undefined;
    } catch {
      // not JSON: keep the text
    }
    return { status: response.status, body, headers: response.headers };
  };
  return {
    service,
    clock,
    call,
    async signIn(email = 'ann@example.com', password = 'correct horse') {
      if (!service.accounts().some((a) => a.email === email))
        await service.createAccount({ email, password, name: 'Ann' });
      const answer = await call('POST', '/auth/login/', { body: { email, password } });
      if (answer.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(answer.body)}`);
      return answer.body.token as string;
    },
  };
}

/**
 * Waits until `check` holds, for what happens on its own time (a request in flight); the limit
 * is generous so a busy machine passes, and the message says what never happened.
 */
export async function waitUntil(
  check: () => boolean | Promise<boolean>,
  what = 'the condition',
  limitMs = 20_000,
): Promise<void> {
  const end = Date.now() + limitMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what} did not happen within ${limitMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
