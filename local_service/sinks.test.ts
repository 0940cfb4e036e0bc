/*
 * These tests drive a running local service over HTTP and check what it stored, either through the
 * service object's own readers or through its pages. Each test gets a new service from the
 * harness, and that service is closed afterwards. Requests mostly go through the harness's `call`,
 * which turns bodies into JSON and parses the answers. Plain `fetch` is used where a test needs
 * raw bytes, a preflight, a form body, an unfollowed redirect or the untouched page text.
 */
import { gzipSync } from 'node:zlib';

import { type Harness, startHarness, waitUntil } from './test_helpers';

/**
 * Reassigned before each test, and once inside a test. `afterEach` reads it late, so it closes
 * whichever service it holds by then.
 */
let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(() => h.service.close());

/**
 * Builds an envelope with both kinds of item: the session has no `length`, so its payload ends at
 * the newline, while the event states its length. That length counts bytes, not characters,
 * because the parser cuts the payload out of a buffer.
 */
function envelope(event: Record<string, unknown>) {
  const payload = JSON.stringify(event);
  return [
    JSON.stringify({
      event_id: event.event_id,
      dsn: 'http://publickey@127.0.0.1/1',
      sent_at: new Date().toISOString(),
    }),
    JSON.stringify({ type: 'session' }),
    JSON.stringify({ sid: 'abc', status: 'ok' }),
    JSON.stringify({ type: 'event', length: Buffer.byteLength(payload) }),
    payload,
  ].join('\n');
}

describe('Sentry sink', () => {
  // The line break in `value` is escaped by `JSON.stringify`, so the payload still takes up one
  // line of the envelope.
  const event = {
    event_id: '9ec79c33ec9942ab8353589fcb2e04dc',
    level: 'error',
    exception: { values: [{ type: 'HttpFailure', value: 'Http status error [500]\nline two' }] },
  };

  it('keeps the events of envelopes posted the way the SDK posts them for a DSN', async () => {
    // DSN http://publickey@127.0.0.1:<port>/1 → POST /api/1/envelope/?sentry_key=publickey
    const answer = await h.call('POST', '/api/1/envelope/?sentry_key=publickey&sentry_version=7', {
      body: envelope(event),
      headers: { 'content-type': 'text/plain;charset=UTF-8', origin: 'http://localhost:8081' },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    // Exactly one report is expected although the envelope holds two items, which proves that the
    // session item is accepted but not stored.
    expect(h.service.crashReports()).toEqual([
      expect.objectContaining({
        project: '1',
        event_id: event.event_id,
        level: 'error',
        summary: 'HttpFailure: Http status error [500]\nline two',
        event,
      }),
    ]);
  });

  it('reads gzip-compressed envelopes too', async () => {
    // `call` would run a Buffer through `JSON.stringify`, so the compressed bytes are sent with
    // `fetch` directly.
    const response = await fetch(`${h.service.url}/api/7/envelope/`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-sentry-envelope', 'content-encoding': 'gzip' },
      body: gzipSync(envelope({ ...event, message: 'zipped' })),
    });
    expect(response.status).toBe(200);
    // The project is taken from the URL, not from the envelope: its header names a DSN ending in
    // /1, yet the report is filed under '7'.
    expect(h.service.crashReports().map((r) => r.project)).toEqual(['7']);
  });
});

describe('analytics sink', () => {
  it('takes single events and batches, and refuses nameless ones', async () => {
    await h.call('POST', '/analytics/events', {
      body: { name: 'sign_in_with_email', params: { environment: 'prod' }, userId: '12' },
    });
    // One event leaves `userId` out and the other sends null; both are expected back as null, and
    // the absent `params` as an empty object.
    await h.call('POST', '/analytics/events', {
      body: [{ name: 'first_user_message' }, { name: 'third_user_message', userId: null }],
    });
    const bad = await h.call('POST', '/analytics/events', { body: { params: {} } });
    expect(bad.status).toBe(400);
    // Three rows, in the order they were sent: the refused request has added nothing.
    expect(h.service.analyticsEvents().map((e) => [e.name, e.params, e.userId])).toEqual([
      ['sign_in_with_email', { environment: 'prod' }, '12'],
      ['first_user_message', {}, null],
      ['third_user_message', {}, null],
    ]);
    const page = await h.call('GET', '/analytics', { headers: { accept: 'application/json' } });
    expect(page.body.events).toHaveLength(3);
  });
});

describe('CORS', () => {
  it.each([
    '/users/',
    '/chats/1/live-info',
    '/sheets/v4/spreadsheets/x/values/A1:append',
    '/oauth2/token',
    '/api/1/envelope/',
    '/analytics/events',
  ])('answers the preflight of %s', async (path) => {
    const response = await fetch(h.service.url + path, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,sentry-trace',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(response.headers.get('access-control-allow-headers')).toContain('authorization');
    expect(response.headers.get('access-control-allow-methods')).toContain('DELETE');
  });
});

describe('CORS for other sites', () => {
  it('gives pages from other origins neither a preflight nor readable answers', async () => {
    // Only the missing header is checked, not the status, because without that header a browser
    // withholds the answer from the page.
    const preflight = await fetch(h.service.url + '/users/me', {
      method: 'OPTIONS',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'GET' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    const read = await fetch(h.service.url + '/outbox', {
      headers: { origin: 'https://evil.example', accept: 'application/json' },
    });
    expect(read.headers.get('access-control-allow-origin')).toBeNull();
    // A different loopback host and port from the 8081 origin used above, so the allowance can't
    // be tied to one exact address.
    const local = await fetch(h.service.url + '/outbox', {
      headers: { origin: 'http://127.0.0.1:5000', accept: 'application/json' },
    });
    expect(local.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5000');
  });
});

describe('fault plan', () => {
  // A function rather than a stored promise: every use sends a new request, through whatever
  // harness `h` holds at that moment.
  const me = () => h.call('GET', '/users/me');

  it('answers the next N requests of a path with the given status and body, then stops', async () => {
    h.service.addFaults({
      path: '/users/me',
      count: 2,
      status: 503,
      body: '<html><body>Bad gateway</body></html>',
    });
    // First of the two armed hits. The /chats/ request below doesn't use up the count, so the
    // second `me()` still gets 503 and the third gets 401.
    const hit = await me();
    expect([hit.status, hit.body, hit.headers.get('content-type')]).toEqual([
      503,
      '<html><body>Bad gateway</body></html>',
      'text/html; charset=utf-8',
    ]);
    expect((await h.call('GET', '/chats/')).status).toBe(401); // other paths untouched
    expect((await me()).status).toBe(503);
    expect((await me()).status).toBe(401); // back to the real answer
    // A fault that has used up its count leaves the list instead of staying there at zero.
    expect(h.service.faults()).toEqual([]);
  });

  it('drops the connection, or delays the real answer', async () => {
    h.service.addFaults({ path: '/users/*', drop: true }, { path: '/chats/', delayMs: 150 });
    await expect(fetch(`${h.service.url}/users/me`)).rejects.toThrow();
    let answered = false;
    // Not awaited here: the answer comes only after the clock is advanced further down, so
    // awaiting it now would never finish.
    const delayed = h.call('GET', '/chats/').then((answer) => {
      answered = true;
      return answer;
    });
    // The request waits on the service's clock; nothing answers before it has moved on.
    await waitUntil(() => h.clock.timers === 1);
    // One millisecond short of the 150 ms delay: the timer must still be pending and nothing
    // answered. The single step after it completes the delay and releases the real 401.
    await h.clock.advance(149);
    expect([answered, h.clock.timers]).toEqual([false, 1]);
    await h.clock.advance(1);
    expect((await delayed).status).toBe(401);
  });

  it('is armed from settings and through the admin endpoint', async () => {
    // The service from `beforeEach` has to be closed here, because `h` is about to be overwritten
    // and `afterEach` will then see only the new one.
    await h.service.close();
    h = await startHarness({
      faults: [{ path: '/users/me', status: 500, body: { detail: 'boom' } }],
    });
    expect((await me()).body).toEqual({ detail: 'boom' });

    // The method is sent in lower case and expected back as 'POST'. The list read next holds this
    // fault alone, so the one from the settings was spent by the request above.
    const armed = await h.call('POST', '/admin/faults', {
      body: [{ path: '/auth/login/', method: 'post', status: 429, count: 3 }],
    });
    expect(armed.status).toBe(201);
    expect(
      (await h.call('GET', '/admin/faults', { headers: { accept: 'application/json' } })).body
        .faults,
    ).toEqual([expect.objectContaining({ path: '/auth/login/', method: 'POST', count: 3 })]);
    expect((await h.call('POST', '/auth/login/', { body: {} })).status).toBe(429);
    expect(
      (await h.call('POST', '/admin/faults', { body: { path: 'no-slash', status: 500 } })).status,
    ).toBe(400);
    // Only one of the three armed hits has been used, so the 400 that follows shows that the
    // deletion cleared the remaining two; it is the real answer to an empty login body.
    expect((await h.call('DELETE', '/admin/faults')).status).toBe(204);
    expect((await h.call('POST', '/auth/login/', { body: {} })).status).toBe(400);
  });
});

describe('pages', () => {
  it.each([
    '/',
    '/terms-of-use',
    '/privacy-policy',
    '/outbox',
    '/accounts',
    '/feedback',
    '/crash-reports',
    '/analytics',
    '/local-identity/',
  ])('%s is an HTML page', async (path) => {
    const answer = await h.call('GET', path);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain('text/html');
  });

  it('answers JSON for Accept: application/json', async () => {
    // This one sign-up supplies both things checked below: the activation mail in the outbox and
    // the account that is not active yet.
    await h.call('POST', '/users/', {
      body: {
        email: 'ann@example.com',
        password: 'secret123',
        name: 'Ann',
        terms_of_use_checkout: true,
      },
    });
    const json = { headers: { accept: 'application/json' } };
    expect((await h.call('GET', '/outbox', json)).body.messages).toEqual([
      expect.objectContaining({ to: 'ann@example.com', kind: 'activation' }),
    ]);
    expect((await h.call('GET', '/accounts', json)).body.accounts).toEqual([
      expect.objectContaining({ email: 'ann@example.com', is_active: false }),
    ]);
    expect((await h.call('GET', '/feedback', json)).body).toEqual({ spreadsheets: [] });
  });

  it('shows the newest mail first', async () => {
    // The sign-ups run one after the other so that Bob's mail is certainly the later one. The test
    // never advances the manual clock between them.
    for (const [email, name] of [
      ['ann@example.com', 'Ann'],
      ['bob@example.com', 'Bob'],
    ]) {
      await h.call('POST', '/users/', {
        body: { email, password: 'secret123', name, terms_of_use_checkout: true },
      });
    }
    const html = await (await fetch(`${h.service.url}/outbox`)).text();
    // Rules out -1 for a missing text, which would otherwise pass the order check on the next
    // line.
    expect(html.indexOf('to bob@example.com')).toBeGreaterThan(0);
    expect(html.indexOf('to bob@example.com')).toBeLessThan(html.indexOf('to ann@example.com'));
  });

  it('hands out a Google-style redirect from the account chooser only to local addresses', async () => {
    // `redirect: 'manual'` keeps the 303 itself, so its location can be read instead of being
    // followed to a port where the test runs nothing.
    const choose = (redirect: string) =>
      fetch(`${h.service.url}/local-identity/choose`, {
        method: 'POST',
        redirect: 'manual',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          provider: 'google',
          email: 'gina@example.com',
          name: 'Gina',
          redirect_uri: redirect,
          state: 's1',
        }).toString(),
      });
    const local = await choose('http://localhost:8081/auth');
    expect(local.status).toBe(303);
    expect(local.headers.get('location')).toMatch(
      /^http:\/\/localhost:8081\/auth#access_token=ya29\.[^&]+&state=s1$/,
    );
    // For a foreign address the service answers with a page that shows the token, and sends no
    // redirect.
    const foreign = await choose('https://evil.example/steal');
    expect(foreign.status).toBe(200);
    expect(await foreign.text()).toContain('ya29.');
  });
});
