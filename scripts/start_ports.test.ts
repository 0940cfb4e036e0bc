/*
 * Checks what `portProblems` says before a start, using real sockets on ports the system hands
 * out. Small servers play the possible holders of a port, and a record file in a temporary project
 * folder plays another `npm start`. The tests share that folder, and the record is looked at
 * before any port, so each test that writes one removes it again. Port 0 for the service or a free
 * app port keeps one side quiet while the other is examined.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { createServer as createHttpServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startLocalService } from '../local_service/server';
import { portProblems, runningStartFile } from './start_ports';

const root = mkdtempSync(join(tmpdir(), 'veltrom-start-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

async function listening(server: Server, host?: string): Promise<number> {
  // Port 0 lets the system pick a port, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((ready) => server.listen(0, host, ready));
  return (server.address() as AddressInfo).port;
}

/** A port nobody listens on (held a moment, then let go). */
async function freePort(host?: string): Promise<number> {
  const server = createServer();
  const port = await listening(server, host);
  await new Promise((done) => server.close(done));
  return port;
}

/** A stand-in for Metro's dev server of the project at `projectRoot`. */
const metro = (projectRoot: string) =>
  createHttpServer((req, res) => {
    // `portHolder` reads this header to tell this project's dev server from another's.
    res.setHeader('X-React-Native-Project-Root', projectRoot);
    res.end(req.url === '/status' ? 'packager-status:running' : '');
  });

const serviceAt = (port: number) => ({
  host: '127.0.0.1',
  port,
  url: `http://127.0.0.1:${port}`,
});

describe('the ports npm start needs', () => {
  it('free ports: nothing to say', async () => {
    const app = await freePort();
    expect(await portProblems({ root, app: { port: app }, service: serviceAt(0) })).toEqual([]);
  });

  it('names a Veltrom AI local service on its port, with its outbox, and a free port to use', async () => {
    const service = await startLocalService({ memory: true });
    try {
      const lines = await portProblems({
        root,
        app: { port: await freePort() },
        service: serviceAt(service.port),
      });
      expect(lines.join('\n')).toContain(
        `Port ${service.port} (the local service) is taken by another Veltrom AI local service (its outbox: ${service.url}/outbox)`,
      );
      // The digits show that a free port was found; the fallback text `N` would not match.
      expect(lines.at(-1)).toMatch(/^Nothing was started\. .*LOCAL_SERVICE_PORT=\d+ npm start$/);
    } finally {
      await service.close();
    }
  });

  it.each([
    {
      name: "this project's dev server",
      server: () => metro(root),
      says: /by a dev server of this project/,
    },
    {
      name: "another project's dev server",
      server: () => metro('/elsewhere'),
      says: /by the dev server of \/elsewhere/,
    },
    {
      name: 'another program',
      // Closing the connection without an HTTP answer makes both of `portHolder`'s requests fail,
      // which leaves `other`.
      server: () => createServer((socket) => socket.end()),
      says: /by another program/,
    },
  ])('the app port held by $name', async ({ server, says }) => {
    const holder = server();
    // No host is given, so the server listens on every interface, just as the probe for the app
    // port tries to.
    const port = await listening(holder);
    try {
      const lines = await portProblems({ root, app: { port }, service: serviceAt(0) });
      // Service port 0 counts as free and adds no line, so the first line is about the app.
      expect(lines[0]).toMatch(says);
      expect(lines.at(-1)).toMatch(/APP_PORT=\d+ npm start$/);
    } finally {
      holder.close();
    }
  });

  it('another npm start of this project: where its app and outbox are', async () => {
    mkdirSync(join(root, '.expo'), { recursive: true });
    // The parent process stands in for the other start: alive, and not this process.
    writeFileSync(
      runningStartFile(root),
      JSON.stringify({
        pid: process.ppid,
        appUrl: 'http://localhost:8081',
        serviceUrl: 'http://127.0.0.1:8787',
      }),
    );
    try {
      // The whole list is compared: a running start is reported alone, and the ports are not
      // probed.
      expect(
        await portProblems({ root, app: { port: await freePort() }, service: serviceAt(0) }),
      ).toEqual([
        `npm start is already running for this project (process ${process.ppid}):`,
        '  the app     http://localhost:8081',
        '  the outbox  http://127.0.0.1:8787/outbox',
        'Use that one, or stop it (Ctrl-C in its terminal) before starting again here.',
      ]);
    } finally {
      rmSync(runningStartFile(root));
    }
  });

  it('a start that ended without tidying up is not running', async () => {
    mkdirSync(join(root, '.expo'), { recursive: true });
    // 2 ** 22 + 1 is 4194305, one above the highest process id limit of 64-bit Linux, so the
    // signal check finds no such process and the record is ignored.
    writeFileSync(
      runningStartFile(root),
      JSON.stringify({ pid: 2 ** 22 + 1, appUrl: '', serviceUrl: '' }),
    );
    try {
      expect(
        await portProblems({ root, app: { port: await freePort() }, service: serviceAt(0) }),
      ).toEqual([]);
    } finally {
      rmSync(runningStartFile(root));
    }
  });
});
