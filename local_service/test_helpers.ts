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
  /** The service's clock; tests move `now` forward. */
  clock: { now: number };
  call(
    method: string,
    path: string,
    options?: { body?: unknown; token?: string; headers?: Record<string, string> },
  ): Promise<Answer>;
  /** An active account, signed in; returns its token. */
  signIn(email?: string, password?: string): Promise<string>;
}

export async function startHarness(settings: Partial<LocalServiceSettings> = {}): Promise<Harness> {
  const clock = { now: Date.UTC(2026, 11, 20, 10, 0, 0) };
  const service = await startLocalService({
    memory: true,
    answerDelayMs: 20,
    now: () => clock.now,
    ...settings,
  });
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

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls until `check` returns a value other than undefined. */
export async function eventually<T>(
  check: () => Promise<T | undefined> | T | undefined,
  timeoutMs = 2000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error('condition not met in time');
    await sleep(10);
  }
}
