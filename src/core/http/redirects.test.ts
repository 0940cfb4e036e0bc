/** Redirects of API requests: followed within the server's origin only, over real HTTP. */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { errorsFromFailure } from '@/core/extensions/exception';
import { sl } from '@/di/service_locator';
import { AuthRepository } from '@/features/auth';
import { setUpApp } from '@/test_support/app_setup';
import type { TestPlatform } from '@/test_support/fakes';
import { type LocalService, startLocalServiceForTests } from '@/test_support/local_service';
import { callEndpoint } from './endpoint';
import { HttpClientToken } from './http_client';
import { HttpFailure } from './http_failure';
import {
  originOf,
  REDIRECT_REFUSED,
  resolveLocation,
  sameOriginTarget,
  TOO_MANY_REDIRECTS,
} from './redirects';

jest.setTimeout(60_000);

describe('where a Location points', () => {
  const from = 'http://127.0.0.1:8787/auth/login/?x=1';
  it.each([
    { name: 'a path', location: '/users/me', target: 'http://127.0.0.1:8787/users/me' },
    {
      name: 'a relative path',
      location: 'next/',
      target: 'http://127.0.0.1:8787/auth/login/next/',
    },
    { name: 'a query', location: '?y=2', target: 'http://127.0.0.1:8787/auth/login/?y=2' },
    {
      name: 'the same origin in full',
      location: 'HTTP://127.0.0.1:8787/a',
      target: 'HTTP://127.0.0.1:8787/a',
    },
    { name: 'another host', location: 'http://evil.example/steal', target: undefined },
    { name: 'another port', location: 'http://127.0.0.1:8788/a', target: undefined },
    { name: 'another scheme', location: 'https://127.0.0.1:8787/a', target: undefined },
    { name: 'scheme-relative, another host', location: '//evil.example/a', target: undefined },
    { name: 'localhost for 127.0.0.1', location: 'http://localhost:8787/a', target: undefined },
    {
      name: 'user information',
      location: 'http://127.0.0.1:8787@evil.example/a',
      target: undefined,
    },
    { name: 'not http', location: 'javascript:alert(1)', target: undefined },
    { name: 'none', location: undefined, target: undefined },
  ])('$name', ({ location, target }) => {
    expect(sameOriginTarget(location, from)).toBe(target);
  });

  it('default ports and letter case are one origin', () => {
    expect(originOf('https://Example.com:443/a')).toBe(originOf('https://example.com/b'));
    expect(originOf('http://example.com:80')).toBe('http://example.com');
    expect(originOf('ftp://example.com')).toBeUndefined();
    expect(resolveLocation('//b.example/x', 'https://a.example/y')).toBe('https://b.example/x');
  });
});

describe('over real HTTP', () => {
  let service: LocalService;
  let foreign: Server;
  let foreignUrl: string;
  const stolen: { method?: string; url?: string; headers: IncomingHttpHeaders; body: string }[] =
    [];
  let platform: TestPlatform;

  beforeAll(async () => {
    service = await startLocalServiceForTests();
    foreign = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        stolen.push({ method: req.method, url: req.url, headers: req.headers, body });
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end('{"token":"from elsewhere","expiry":"e","user":{"id":1,"email":"a","name":"b"}}');
      });
    });
    await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
    foreignUrl = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await service.close();
    await new Promise<void>((resolve) => foreign.close(() => resolve()));
  });
  beforeEach(async () => {
    stolen.length = 0;
    service.setFaults([]);
    platform = await setUpApp({ baseUrl: service.url });
  });

  const login = (password = 'hunter22-secret') =>
    callEndpoint(
      sl.get(HttpClientToken),
      service.url,
      { method: 'POST', path: '/auth/login/', body: { email: 'a@b.c', password } },
      (json) => json,
    );
  const failureOf = (promise: Promise<unknown>) =>
    promise.then(
      () => {
        throw new Error('expected the call to fail');
      },
      (error: unknown) => error as HttpFailure,
    );

  it.each([307, 308, 301, 302, 303])(
    'a %s to another origin fails quietly with the failure text; nothing reaches it',
    async (status) => {
      await sl.get(AuthRepository).saveToken('stored-token-1');
      service.addFaults({
        path: '/auth/login/',
        status,
        headers: { location: `${foreignUrl}/steal` },
      });

      const failure = await failureOf(login());

      expect(failure).toBeInstanceOf(HttpFailure);
      expect(failure).toMatchObject({ kind: 'other', message: REDIRECT_REFUSED });
      expect(failure.response).toBeUndefined();
      expect(stolen).toEqual([]);
      // Shown as the failure's own text, and reported without the password.
      expect(errorsFromFailure(failure)).toEqual({ unknown: REDIRECT_REFUSED });
      const reports = platform.crashReports.reports.map(String);
      expect(reports[0]).toBe(`HttpFailure: POST /auth/login/ failed: ${REDIRECT_REFUSED}`);
      expect(JSON.stringify(reports)).not.toMatch(/hunter22|stored-token/);
    },
  );

  it('a 307 within the origin is followed with the same method, body and token', async () => {
    await sl.get(AuthRepository).saveToken('stored-token-1');
    await service.createAccount({
      email: 'a@b.c',
      password: 'Secret-pass-1',
      name: 'A',
      active: true,
    });
    service.addFaults({ path: '/login-old/', status: 307, headers: { location: '/auth/login/' } });

    const answer = await callEndpoint(
      sl.get(HttpClientToken),
      service.url,
      { method: 'POST', path: '/login-old/', body: { email: 'a@b.c', password: 'Secret-pass-1' } },
      (json) => json as { token: string },
    );
    expect(typeof answer.token).toBe('string');
  });

  it('a 303 within the origin turns into a GET', async () => {
    // The home page answers JSON to a GET only.
    service.addFaults({ path: '/moved/', status: 303, headers: { location: '/?format=json' } });
    const answer = await callEndpoint(
      sl.get(HttpClientToken),
      service.url,
      { method: 'POST', path: '/moved/', body: {} },
      (json) => json as { name?: unknown },
    );
    expect(typeof answer.name).toBe('string');
  });

  it('a loop within the origin stops after 5 redirects', async () => {
    service.addFaults({ path: '/loop/', status: 302, count: 10, headers: { location: '/loop/' } });
    const failure = await failureOf(
      callEndpoint(sl.get(HttpClientToken), service.url, { method: 'GET', path: '/loop/' }),
    );
    expect(failure.message).toBe(TOO_MANY_REDIRECTS);
    // The first request and five followed ones used six of the ten.
    expect(service.faults()).toEqual([expect.objectContaining({ path: '/loop/', count: 4 })]);
  });
});
