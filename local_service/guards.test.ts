/** Probes of what a web page of another site, or a rebound DNS name, can do to the service. */
import { request } from 'node:http';
import { gzipSync } from 'node:zlib';

import { parseCli } from './cli';
import { exposureWarning, hostName, machineHosts } from './origins';
import { MAX_INFLATED_BYTES } from './sinks';
import { type Harness, startHarness } from './test_helpers';

/**
 * Replaced before each test, so accounts, faults and reports from one test do not show up in the
 * next. `raw` reads it at call time and follows a test that swaps it.
 */
let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(() => h.service.close());

/** A raw request, so Host can be anything (fetch fixes it). */
function raw(
  method: string,
  path: string,
  headers: Record<string, string>,
  body = '',
): Promise<{ status: number; text: string }> {
  // Any HTTP status resolves, refusals included; only a failed connection or request rejects.
  return new Promise((resolve, reject) => {
    const req = request(
      `${h.service.url}${path}`,
      { method, headers: { 'content-length': String(Buffer.byteLength(body)), ...headers } },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('Host header', () => {
  it.each([
    { name: 'a rebound foreign name', host: 'attacker.example:8787', status: 403 },
    { name: 'another loopback address', host: '127.0.0.2:8787', status: 403 },
    { name: 'loopback', host: '127.0.0.1:8787', status: 200 },
    { name: 'localhost', host: 'localhost:8787', status: 200 },
    { name: 'IPv6 loopback', host: '[::1]:8787', status: 200 },
    { name: "the Android emulator's name for this machine", host: '10.0.2.2:8787', status: 200 },
  ])('$name: $status', async ({ host, status }) => {
    const answer = await raw('GET', '/accounts', { host, accept: 'application/json' });
    expect(answer.status).toBe(status);
    // An "@" would be the sign of an account's e-mail address in the refusal.
    if (status === 403) expect(answer.text).not.toContain('@');
  });

  // The port goes, the brackets of an IPv6 address go, and letters become lower case. The colons
  // inside "[::1]" must not be taken for the start of a port.
  it('reads the name out of a Host value', () => {
    expect(['a.b:1', '[::1]:2', 'LOCALHOST', '10.0.2.2'].map(hostName)).toEqual([
      'a.b',
      '::1',
      'localhost',
      '10.0.2.2',
    ]);
  });
});

describe('writes from pages of other sites', () => {
  // The same body is accepted with 201 in the test of the service's own pages, so a refusal here
  // is not due to its contents.
  const form = 'email=eve%40example.com&password=Secret-pass-1&name=Eve';

  // Browsers send the first two content types to another site without a preflight, so the service
  // has to refuse the write itself. The JSON case shows that it does so even when the request
  // arrives regardless of the preflight.
  it.each([
    {
      name: 'a form post creating an active account',
      path: '/admin/accounts',
      type: 'application/x-www-form-urlencoded',
      body: form,
    },
    {
      name: 'a no-CORS post arming a fault',
      path: '/admin/faults',
      type: 'text/plain',
      body: '{"path":"/users/me","status":500}',
    },
    {
      name: 'a JSON post (after a refused preflight)',
      path: '/admin/faults',
      type: 'application/json',
      body: '{"path":"/users/me","status":500}',
    },
  ])('$name is refused', async ({ path, type, body }) => {
    const answer = await raw(
      'POST',
      path,
      { 'content-type': type, origin: 'http://127.0.0.2:8000' },
      body,
    );
    expect(answer.status).toBe(403);
    // A refused Host gives 403 as well, so the code is checked to show that the origin was the
    // reason.
    expect(JSON.parse(answer.text).errors[0].code).toBe('cross_site');
    // The status alone would not reveal a write that was carried out before the refusal.
    expect(h.service.accounts()).toEqual([]);
    expect(h.service.faults()).toEqual([]);
  });

  it("accepts the service's own pages, the app's pages on this machine and programs", async () => {
    const own = await raw(
      'POST',
      '/admin/accounts',
      { 'content-type': 'application/x-www-form-urlencoded', origin: h.service.url },
      form,
    );
    expect(own.status).toBe(201);
    const app = await raw(
      'POST',
      '/admin/faults',
      { 'content-type': 'application/json', origin: 'http://localhost:8081' },
      '{"path":"/x","status":500}',
    );
    // Without an Origin header the request counts as coming from a program, not from a web page.
    const program = await raw(
      'POST',
      '/admin/faults',
      { 'content-type': 'application/json' },
      '{"path":"/y","status":500}',
    );
    expect([app.status, program.status]).toEqual([201, 201]);
  });
});

it('refuses a compressed crash report that inflates beyond the limit, without inflating it all', async () => {
  // Zeros compress extremely well: the data is 1 MiB over the limit once inflated, but under 100
  // KiB when sent. The 413 therefore points to the inflated size.
  const bomb = gzipSync(Buffer.alloc(MAX_INFLATED_BYTES + 1024 * 1024));
  expect(bomb.length).toBeLessThan(100 * 1024);
  const answer = await fetch(`${h.service.url}/api/1/envelope/`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain;charset=UTF-8', 'content-encoding': 'gzip' },
    body: bomb,
  });
  expect(answer.status).toBe(413);
  expect(h.service.crashReports()).toEqual([]);
});

describe('listening beyond this machine', () => {
  it('takes --host, and refuses names that are no address', () => {
    expect(parseCli(['--host', '0.0.0.0'], {})).toMatchObject({ host: '0.0.0.0' });
    expect(parseCli([], { LOCAL_SERVICE_HOST: '192.168.1.20' })).toMatchObject({
      host: '192.168.1.20',
    });
    expect(() => parseCli(['--host', 'my.laptop'], {})).toThrow(/IP address/);
  });

  it('warns only when it is reachable from other machines', () => {
    expect(exposureWarning('127.0.0.1')).toBeUndefined();
    expect(exposureWarning('0.0.0.0')).toMatch(/other machines on this network can reach it/);
  });

  it('on every interface: answers at loopback and for its own addresses', async () => {
    // The service from beforeEach is closed first, because `h` is about to be overwritten and
    // afterEach closes only the current one.
    await h.service.close();
    h = await startHarness({ host: '0.0.0.0' });
    expect(h.service.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // Means "at least as many": a machine with no other network interface may have equal counts
    // and still pass.
    expect(machineHosts('0.0.0.0').size).toBeGreaterThan(machineHosts('127.0.0.1').size - 1);
    expect(
      (await h.call('GET', '/accounts', { headers: { accept: 'application/json' } })).status,
    ).toBe(200);
  });
});
