import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import {
  type AccountView,
  createAccount,
  listAccounts,
  listOutbox,
  type Mail,
  registerAccountRoutes,
} from './accounts';
import { appendChatLines, registerChatRoutes } from './chat';
import type { Ctx } from './context';
import { openDb } from './db';
import { FaultPlan, type FaultRule, installFaults } from './faults';
import { ApiError } from './http';
import { registerPageRoutes } from './pages';
import { settingsSummary } from './summary';
import {
  appendSheetRows,
  createServiceAccount,
  ensureServiceAccount,
  GoogleError,
  type LocalSheetsAccount,
  listSpreadsheets,
  registerSheetsRoutes,
  type SpreadsheetView,
} from './sheets';
import { hostName, isMachineHost, isMachineOrigin, machineHosts } from './origins';
import { HOST, type LocalServiceSettings, resolveSettings } from './settings';
import {
  type AnalyticsEvent,
  type CrashReport,
  listAnalytics,
  listCrashReports,
  registerSinkRoutes,
} from './sinks';

export type { LocalServiceSettings } from './settings';
export type { FaultRule } from './faults';
export type { Mail, AccountView } from './accounts';
export type { AnalyticsEvent, CrashReport } from './sinks';
export type { LocalSheetsAccount, ServiceAccountKey, SpreadsheetView } from './sheets';

export interface LocalService {
  /** e.g. "http://127.0.0.1:8787", no trailing slash. */
  url: string;
  port: number;
  settings: LocalServiceSettings;
  close(): Promise<void>;
  outbox(): Mail[];
  /** The newest e-mail, to this address when one is given. */
  lastMail(to?: string): Mail | undefined;
  accounts(): AccountView[];
  createAccount(input: {
    email: string;
    password: string;
    name: string;
    active?: boolean;
  }): Promise<AccountView>;
  spreadsheets(): SpreadsheetView[];
  /** The shown text of one worksheet's rows; [] when there is no such worksheet. */
  sheetRows(spreadsheetId: string, title: string): string[][];
  /** Puts lines at the end of the person's chat directly, oldest first; resolves its id. */
  appendChatLines(email: string, lines: readonly { role: 'ai' | 'user'; text: string }[]): number;
  /** Puts rows of text below a worksheet's used rows directly (a test fixture). */
  appendSheetRows(spreadsheetId: string, title: string, rows: string[][]): void;
  analyticsEvents(): AnalyticsEvent[];
  crashReports(): CrashReport[];
  faults(): FaultRule[];
  addFaults(...rules: FaultRule[]): void;
  setFaults(rules: FaultRule[]): void;
  /**
   * A new service-account key and a spreadsheet it may edit; with `existing`, that key and
   * spreadsheet id are taken on instead (a build made before this service started).
   */
  createServiceAccount(existing?: LocalSheetsAccount): LocalSheetsAccount;
  /** The first service account and its spreadsheet, created when there is none. */
  ensureServiceAccount(): LocalSheetsAccount;
  /** Lines for a console: the service's pages and the settings the app needs. */
  summary(): string;
}

const CORS_HEADERS =
  'Authorization, Content-Type, Accept, sentry-trace, baggage, X-Sentry-Auth, Content-Encoding';

/** Pages served from this machine (the app's dev server, test servers); never other sites. */
export function isLoopbackOrigin(origin: string): boolean {
  return isMachineOrigin(origin, machineHosts(HOST));
}

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * Only this machine's names in Host (a foreign name here is DNS rebinding), and no writes from
 * pages of other sites: their forms and no-CORS posts carry their Origin. Requests without an
 * Origin come from programs, not pages (the native app, curl, tests).
 */
function installGuards(app: FastifyInstance, hosts: Set<string>) {
  const refuse = (code: string, detail: string) => ({
    type: 'client_error',
    errors: [{ code, detail, attr: null }],
  });
  app.addHook('onRequest', async (request, reply) => {
    const host = request.headers.host;
    if (host !== undefined && !isMachineHost(hostName(host), hosts)) {
      reply.code(403).send(refuse('unknown_host', `This service does not answer for "${host}".`));
      return reply;
    }
    const origin = request.headers.origin;
    if (WRITES.has(request.method) && origin !== undefined && !isMachineOrigin(origin, hosts)) {
      reply
        .code(403)
        .send(refuse('cross_site', `Changes from pages of ${origin} are not accepted.`));
      return reply;
    }
  });
}

function installCors(app: FastifyInstance, hosts: Set<string>) {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    reply.header('Vary', 'Origin');
    // Any other web page the developer opens must not read accounts, mail or tokens from here.
    if (origin !== undefined && !isMachineOrigin(origin, hosts)) return;
    if (origin !== undefined) reply.header('Access-Control-Allow-Origin', origin);
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS')
        .header(
          'Access-Control-Allow-Headers',
          request.headers['access-control-request-headers'] ?? CORS_HEADERS,
        )
        .header('Access-Control-Max-Age', '600')
        .send();
      return reply;
    }
  });
}

function installParsers(app: FastifyInstance) {
  app.removeContentTypeParser('application/json');
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (!text.trim()) return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch (err) {
      const error = new Error(`JSON parse error - ${(err as Error).message}`) as FastifyError;
      error.statusCode = 400;
      error.code = 'parse_error';
      done(error, undefined);
    }
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );
  // Sentry envelopes and anything else arrive as bytes.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
}

function installErrors(app: FastifyInstance) {
  const google = (url: string) => url.startsWith('/sheets/');
  app.setErrorHandler((error: FastifyError | ApiError | GoogleError, request, reply) => {
    if (error instanceof ApiError)
      return reply.code(error.status).send({ type: error.type, errors: error.errors });
    if (error instanceof GoogleError) return reply.code(error.code).send(error.body());
    const status =
      'statusCode' in error && error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) console.error(error);
    const detail = status === 500 ? 'A server error occurred.' : error.message;
    if (google(request.url)) return reply.code(status).send(new GoogleError(status, detail).body());
    return reply.code(status).send({
      type: status === 500 ? 'server_error' : 'client_error',
      errors: [
        {
          code:
            status === 500
              ? 'error'
              : 'code' in error && error.code === 'parse_error'
                ? 'parse_error'
                : 'invalid',
          detail,
          attr: null,
        },
      ],
    });
  });
  app.setNotFoundHandler((request, reply) => {
    if (google(request.url))
      return reply.code(404).send(new GoogleError(404, 'Requested entity was not found.').body());
    return reply.code(404).send({
      type: 'client_error',
      errors: [{ code: 'not_found', detail: 'Not found.', attr: null }],
    });
  });
}

/** Where the app reaches the service: the listening address, or loopback for "any". */
function serviceUrl(host: string, port: number): string {
  const name = host === '0.0.0.0' || host === '::' ? HOST : host;
  return `http://${name.includes(':') ? `[${name}]` : name}:${port}`;
}

export async function startLocalService(
  partial: Partial<LocalServiceSettings> = {},
): Promise<LocalService> {
  const settings = resolveSettings(partial);
  const db = openDb(settings);
  const faults = new FaultPlan(settings.faults);
  const cancels = new Set<() => void>();
  const wakers = new Set<() => void>();
  let closed = false;
  const hosts = machineHosts(settings.host);
  let url = serviceUrl(settings.host, settings.port);

  const ctx: Ctx = {
    db,
    settings,
    now: () => settings.clock.now(),
    url: () => url,
    later(ms, fn) {
      const cancel = settings.clock.setTimer(ms, () => {
        cancels.delete(cancel);
        if (closed) return;
        return Promise.resolve()
          .then(fn)
          .catch((err) => {
            if (!closed) console.error(err);
          });
      });
      cancels.add(cancel);
    },
  };
  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const wake = () => {
        cancel();
        wakers.delete(wake);
        resolve();
      };
      const cancel = settings.clock.setTimer(ms, wake);
      wakers.add(wake);
    });

  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024, forceCloseConnections: true });
  installParsers(app);
  installGuards(app, hosts);
  installCors(app, hosts);
  installFaults(app, faults, sleep);
  installErrors(app);
  app.options('*', async (_request, reply) => reply.code(204).send());
  if (settings.logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      console.log(`${request.method} ${request.url} ${reply.statusCode}`);
    });
  }
  registerAccountRoutes(app, ctx);
  registerChatRoutes(app, ctx);
  registerSheetsRoutes(app, ctx);
  registerSinkRoutes(app, ctx);
  registerPageRoutes(app, ctx, faults);

  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (err) {
    db.close();
    throw err;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  url = serviceUrl(settings.host, port);

  const service: LocalService = {
    url,
    port,
    settings,
    async close() {
      if (closed) return;
      closed = true;
      for (const cancel of cancels) cancel();
      cancels.clear();
      for (const wake of [...wakers]) wake();
      await app.close();
      db.close();
    },
    outbox: () => listOutbox(ctx),
    lastMail(to) {
      const mails = listOutbox(ctx).filter((m) => !to || m.to.toLowerCase() === to.toLowerCase());
      return mails[mails.length - 1];
    },
    accounts: () => listAccounts(ctx),
    createAccount: (input) => createAccount(ctx, input),
    spreadsheets: () => listSpreadsheets(ctx),
    sheetRows(spreadsheetId, title) {
      const sheet = listSpreadsheets(ctx)
        .find((s) => s.spreadsheetId === spreadsheetId)
        ?.sheets.find((s) => s.title === title);
      return sheet?.rows ?? [];
    },
    appendSheetRows: (spreadsheetId, title, rows) =>
      appendSheetRows(ctx, spreadsheetId, title, rows),
    appendChatLines: (email, lines) => appendChatLines(ctx, email, lines),
    analyticsEvents: () => listAnalytics(ctx),
    crashReports: () => listCrashReports(ctx),
    faults: () => faults.list(),
    addFaults: (...rules) => faults.add(rules),
    setFaults(rules) {
      faults.clear();
      faults.add(rules);
    },
    createServiceAccount: (existing) => createServiceAccount(ctx, existing),
    ensureServiceAccount: () => ensureServiceAccount(ctx),
    summary: () => settingsSummary(url, settings),
  };
  return service;
}
