import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { callEndpoint } from './endpoint';
import { HttpFailure } from './http_failure';

describe('the shared client loads its transport with the first request', () => {
  let server: Server;
  let baseUrl: string;

  beforeAll(async () => {
    server = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"ok":true}');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  afterEach(() => jest.resetModules());

  it('fails a request whose transport could not load like a lost connection, and tries again', async () => {
    let loads = 0;
    jest.doMock('./axios_transport', () => {
      loads += 1;
      if (loads === 1) throw new Error('chunk load failed');
      return jest.requireActual('./axios_transport');
    });
    const { createHttpClient } =
      jest.requireActual<typeof import('./http_client')>('./http_client');
    const client = createHttpClient();
    const call = { method: 'GET', path: '/me' } as const;

    const failure = await callEndpoint(client, baseUrl, call, (json) => json).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({
      kind: 'other',
      request: { method: 'GET', baseUrl, path: '/me' },
    });

    await expect(callEndpoint(client, baseUrl, call, (json) => json)).resolves.toEqual({
      ok: true,
    });
    // Loaded once, then kept.
    await callEndpoint(client, baseUrl, call);
    expect(loads).toBe(2);
  });
});
