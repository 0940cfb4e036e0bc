/*
 * Exercises the token interceptor through the app's registered HTTP client against a loopback
 * server, with a few direct calls where the wire would hide a detail. Each test starts from an
 * emptied request log, a fresh registry and fakes, and a sign-out handler that only counts and
 * keeps its notices. Checks then cover both ends: the headers the server received, and the failure
 * the caller got, along with the sign-outs and crash reports it caused.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { AxiosHeaders } from 'axios';

import { callEndpoint } from '@/core/http/endpoint';
import { HttpClientToken } from '@/core/http/http_client';
import { HttpFailure } from '@/core/http/http_failure';
import { sl } from '@/di/service_locator';
import { BASE_URL, StringToken } from '@/di/tokens';
import { AuthBloc, AuthEvent, AuthRepository } from '@/features/auth';
import { waitFor } from '@/test_support/bloc_test';
import { setUpApp } from '@/test_support/app_setup';
import type { TestPlatform } from '@/test_support/fakes';
import { registerShellLogout, TokenInterceptor } from './token_interceptors';

/** A real HTTP server whose answers are set per path; it records the headers it receives. */
const answers: Record<string, { status: number; body?: string }> = {
  '/ok/': { status: 200, body: '{"fine":true}' },
  '/empty/': { status: 204 },
  '/not-json/': { status: 200, body: '<html>hi</html>' },
  '/401-json/': { status: 401, body: '{"errors":[{"attr":null,"detail":"Invalid token."}]}' },
  '/401-empty/': { status: 401 },
  '/401-html/': { status: 401, body: '<html>Unauthorized</html>' },
  '/403/': { status: 403, body: '{"errors":[]}' },
  '/431-empty/': { status: 431 },
  '/400/': {
    status: 400,
    body: '{"errors":[{"attr":"email","detail":"Enter a valid email address."}]}',
  },
  '/500/': { status: 500, body: '<html>Server Error</html>' },
};
let server: Server;
let baseUrl: string;
const received: { path: string; headers: IncomingHttpHeaders; body: string }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      received.push({ path: req.url ?? '', headers: req.headers, body });
      // A path outside the table gets a 404, so a mistyped one fails quickly instead of hanging.
      const answer = answers[req.url ?? ''] ?? { status: 404 };
      // Even the JSON answers are labelled as plain text, so the decoding tests show that the
      // client does not depend on the content type.
      res.writeHead(answer.status, { 'content-type': 'text/plain' });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let platform: TestPlatform;
let logouts: number;
let notices: (string | undefined)[];
beforeEach(async () => {
  // Emptied in place, because the server's handler keeps pushing to this same array.
  received.length = 0;
  platform = await setUpApp({ baseUrl });
  logouts = 0;
  notices = [];
  // Must come after setUpApp, which removes any registered handler; the other way round no
  // sign-out would be counted.
  registerShellLogout((notice) => {
    logouts += 1;
    notices.push(notice);
  });
});

/**
 * A body makes it a POST, none a GET. The client and base URL are looked up on each call because
 * setUpApp resets the registry before every test.
 */
const call = (path: string, body?: object) =>
  callEndpoint(
    sl.get(HttpClientToken),
    sl.get(StringToken, BASE_URL),
    {
      method: body ? 'POST' : 'GET',
      path,
      body,
    },
    (json) => json,
  );

/**
 * Gives back the HttpFailure for inspection. Any other error is thrown on, so a wrong error type
 * fails the test, and the last throw is reached only if the call unexpectedly succeeds.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof HttpFailure) return error;
    throw error;
  }
  throw new Error('expected the call to fail');
}

describe('TokenInterceptor', () => {
  it('sends no Authorization header without a stored token, and "Token " + token with one', async () => {
    await call('/ok/');
    expect(received[0].headers.authorization).toBeUndefined();

    await sl.get(AuthRepository).saveToken('abc 123');
    await call('/ok/', { email: 'a@b.c' });
    expect(received[1].headers.authorization).toBe('Token abc 123');
    expect(received[1].headers['content-type']).toBe('application/json; charset=utf-8');
    // The text is plain ASCII, so its length equals its byte count: 17.
    expect(received[1].headers['content-length']).toBe(String('{"email":"a@b.c"}'.length));
    expect(received[1].body).toBe('{"email":"a@b.c"}');
  });

  it('an empty stored token still counts as stored; an Authorization header already set is kept', async () => {
    await sl.get(AuthRepository).saveToken('');
    // Called directly because the header's exact value is of interest here. Only undefined means
    // "no token", so the empty string still yields a header.
    const config = await new TokenInterceptor().onRequest({ headers: new AxiosHeaders() });
    // HTTP drops trailing whitespace of header values, so the word alone goes on the wire.
    expect(String(config.headers.get('Authorization')).trimEnd()).toBe('Token');
    // The preset name is in lower case, so this also shows that the check ignores case; a
    // case-sensitive one would overwrite the value.
    const preset = await new TokenInterceptor().onRequest({
      headers: new AxiosHeaders({ authorization: 'Bearer other' }),
    });
    expect(preset.headers.toJSON()).toEqual({ authorization: 'Bearer other' });
  });

  it('after a sign-out nothing is sent, even while the store still holds the token', async () => {
    await sl.get(AuthRepository).saveToken('old');
    // Replaces the method on this test's store only; the next setUpApp builds a new one.
    platform.secureStore.delete = async () => {
      throw new Error('keychain busy');
    };
    // The failed delete is reported to the caller, yet the sign-out must still take effect for
    // later requests.
    await expect(sl.get(AuthRepository).clear()).rejects.toThrow('keychain busy');
    await call('/ok/');
    // Shows that the missing header below is not due to an empty store.
    expect(platform.secureStore.values.get('token')).toBe('old');
    expect(received[0].headers.authorization).toBeUndefined();

    // Saving a new token ends the signed-out state, so requests carry a token again.
    await sl.get(AuthRepository).saveToken('new');
    await call('/ok/');
    expect(received[1].headers.authorization).toBe('Token new');
  });

  it('while nobody is signed in a token found in the store is not sent (registration, reset, sign-in)', async () => {
    const auth = sl.get(AuthBloc);
    auth.add(AuthEvent.init());
    // The store is still empty at this point, so start-up settles on nobody being signed in. The
    // token must be planted after that, or start-up would find it.
    await waitFor(() => auth.state.info.type === 'anonymous');
    // Written straight into the map, since saveToken would count as a new sign-in and allow the
    // token to be sent.
    platform.secureStore.values.set('token', 'stale');
    await call('/ok/', { email: 'a@b.c' });
    expect(received[0].headers.authorization).toBeUndefined();
    auth.close();
  });

  it('decodes 2xx bodies; an empty body is not decoded; a non-JSON body fails without an answer', async () => {
    await expect(call('/ok/')).resolves.toEqual({ fine: true });
    await expect(call('/empty/')).resolves.toBeUndefined();
    const failure = await failureOf(call('/not-json/'));
    expect(failure.kind).toBe('other');
    // The parser's message would quote the body (which may hold a token): never passed on.
    expect(failure.message).toBe('The answer body is not valid JSON');
    // The server did answer with 200, but a caller must not mistake an unreadable body for a
    // server refusal, so no response is attached.
    expect(failure.response).toBeUndefined();
    // Three calls but one report: the two that succeeded add nothing.
    expect(platform.crashReports.reports).toHaveLength(1);
  });

  // The sign-out depends on the status alone, so it must work the same with a JSON, an empty and
  // an HTML body.
  it.each(['/401-json/', '/401-empty/', '/401-html/'])(
    '%s signs out once and reaches the caller unchanged',
    async (path) => {
      const failure = await failureOf(call(path));
      expect(logouts).toBe(1);
      // The banner's text: the failure's own, whatever the body echoes.
      expect(notices).toEqual(['Http status error [401]']);
      expect(failure.message).toBe('Http status error [401]');
      expect(failure.response?.status).toBe(401);
      expect(failure.kind).toBe('badResponse');
    },
  );

  it('a 431 (the token is too large for the server) signs out like a 401', async () => {
    const failure = await failureOf(call('/431-empty/'));
    expect(logouts).toBe(1);
    expect(failure.message).toBe('Http status error [431]');
  });

  // Other error statuses are no verdict on the token. A JSON body arrives decoded, while the HTML
  // one stays as raw text.
  it.each([
    ['/400/', 400, { errors: [{ attr: 'email', detail: 'Enter a valid email address.' }] }],
    ['/403/', 403, { errors: [] }],
    ['/500/', 500, '<html>Server Error</html>'],
  ])('%s keeps the person signed in and keeps the answer', async (path, status, data) => {
    const failure = await failureOf(call(path));
    expect(logouts).toBe(0);
    expect(failure.response).toEqual({ status, data });
  });

  it('reports every failure without secrets', async () => {
    await sl.get(AuthRepository).saveToken('s3cret-token');
    await failureOf(call('/500/', { email: 'a@b.c', password: 'hunter22' }));
    // Nothing is expected to listen on port 1, so this covers a failure without any answer, next
    // to the 500 above.
    await failureOf(
      callEndpoint(sl.get(HttpClientToken), 'http://127.0.0.1:1', { method: 'GET', path: '/x' }),
    );
    expect(platform.crashReports.reports).toHaveLength(2);
    for (const report of platform.crashReports.reports) {
      // JSON.stringify leaves out an Error's own message and stack, as these are not enumerable,
      // so the string form and the stack are searched as well.
      const text = JSON.stringify(report) + String(report) + ((report as Error).stack ?? '');
      expect(text).not.toMatch(/s3cret|hunter22|Authorization/i);
    }
    expect(String(platform.crashReports.reports[0])).toBe(
      'HttpFailure: POST /500/ failed (500): Http status error [500]',
    );
  });

  it('no answer at all: a failure without response, no sign-out', async () => {
    const failure = await failureOf(
      callEndpoint(sl.get(HttpClientToken), 'http://127.0.0.1:1', { method: 'GET', path: '/x' }),
    );
    expect(failure.response).toBeUndefined();
    expect(failure.kind).toBe('other');
    // The text comes from the network layer and may differ between machines, so it only has to be
    // present.
    expect(failure.message).not.toBe('');
    expect(logouts).toBe(0);
  });

  // A badly configured address must reach callers as an HttpFailure like any other, not as a raw
  // URL parsing error.
  it('a base URL that is no address fails as an ordinary request failure', async () => {
    const failure = await failureOf(
      callEndpoint(sl.get(HttpClientToken), 'NO_DEV_CONFIGURATION', {
        method: 'GET',
        path: '/users/me',
      }),
    );
    expect(failure.message).toContain('NO_DEV_CONFIGURATION');
    // The request failed before anything was sent to the test server.
    expect(received).toHaveLength(0);
  });
});
