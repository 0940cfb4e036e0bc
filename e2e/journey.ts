/**
 * What every journey stands on: the web build (exported once per run, or once per variant),
 * a local service of its own, helpers to seed and read it, and a check that the page threw
 * nothing. Import `test` and `expect` from here, not from @playwright/test.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';

import { ManualClock } from '../local_service/clock';
import {
  type AccountView,
  type CrashReport,
  type FaultRule,
  type LocalService,
  type LocalServiceSettings,
  type Mail,
  startLocalService,
} from '../local_service/server';
import { exportWeb, serveStatic } from '../scripts/web_build';

import { STAND_IN_SERVICE } from './stand_in_service';

export { expect, STAND_IN_SERVICE };

/** Where the web build keeps its data (web preferences and the web secure store). */
const PREFERENCE_PREFIX = 'veltrom.prefs.';
const SECURE_PREFIX = 'veltrom.secure.';

/** A build other than the run's own: its environment file (null: none) and build settings. */
export interface BuildVariant {
  readonly envText: string | null;
  readonly buildSettings?: Record<string, string>;
}

export interface SeededAccount extends AccountView {
  readonly password: string;
}

/** What a journey seeds into the page's storage before the app loads. */
export interface StoredState {
  /** The onboarding flag: true once the onboarding was seen. */
  readonly onboardingSeen?: boolean;
  /** The stored sign-in token. */
  readonly token?: string;
}

let accountNumber = 0;

export class Journey {
  constructor(
    readonly page: Page,
    readonly service: LocalService,
  ) {}

  /**
   * Seeds the page's storage (once per tab, so a reload sees what the app wrote since) and
   * opens `path` of the app.
   */
  async open(path = '/', state: StoredState = {}): Promise<void> {
    const entries: [string, string][] = [];
    if (state.onboardingSeen !== undefined) {
      entries.push([`${PREFERENCE_PREFIX}onboarding`, JSON.stringify(state.onboardingSeen)]);
    }
    if (state.token !== undefined) entries.push([`${SECURE_PREFIX}token`, state.token]);
    if (entries.length > 0) {
      await this.page.addInitScript((pairs) => {
        if (sessionStorage.getItem('journey.seeded') !== null) return;
        for (const [key, value] of pairs) localStorage.setItem(key, value);
        sessionStorage.setItem('journey.seeded', '1');
      }, entries);
    }
    await this.page.goto(path);
  }

  /**
   * Stops the page's clock `ahead` ms from its now (install it before opening): from then on
   * it moves only by `page.clock.runFor`. Resolves with the time it stands at. On a busy
   * machine the call can arrive after that moment has passed; it then aims again.
   */
  async holdClock(ahead = 100): Promise<number> {
    for (let attempt = 1; ; attempt += 1) {
      const at = (await this.page.evaluate(() => Date.now())) + ahead;
      try {
        await this.page.clock.pauseAt(at);
        return at;
      } catch (error) {
        if (attempt >= 20 || !String(error).includes('fast-forward to the past')) throw error;
      }
    }
  }

  /**
   * Runs the service's pending timers (the assistant's answers, fault delays) now. Only with
   * `serviceClock: 'manual'`, where the service's time moves only when the journey says so.
   */
  async releaseServiceTimers(): Promise<void> {
    const clock = this.service.settings.clock;
    if (!(clock instanceof ManualClock)) {
      throw new Error("releaseServiceTimers needs test.use({ serviceClock: 'manual' })");
    }
    await clock.runAll();
  }

  /** An activated account with a password, made directly in the service (no mail). */
  async seedAccount(
    fields: { email?: string; password?: string; name?: string } = {},
  ): Promise<SeededAccount> {
    accountNumber += 1;
    const password = fields.password ?? 'correct horse 42';
    const account = await this.service.createAccount({
      email: fields.email ?? `person${accountNumber}@example.com`,
      password,
      name: fields.name ?? `Person ${accountNumber}`,
      active: true,
    });
    return { ...account, password };
  }

  /** A valid sign-in token for an account, from the service's own login. */
  async signIn(account: { email: string; password: string }): Promise<string> {
    const answer = await fetch(`${this.service.url}/auth/login/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ email: account.email, password: account.password }),
    });
    const body = (await answer.json()) as { token?: string };
    if (!answer.ok || typeof body.token !== 'string') {
      throw new Error(`login answered ${answer.status}: ${JSON.stringify(body)}`);
    }
    return body.token;
  }

  /** A new activated account and a valid token for it. */
  async seedSignedIn(): Promise<{ account: SeededAccount; token: string }> {
    const account = await this.seedAccount();
    return { account, token: await this.signIn(account) };
  }

  /** The e-mails the service sent, newest first; only those to `to` when given. */
  outbox(to?: string): Mail[] {
    return this.service.outbox().filter((mail) => to === undefined || mail.to === to);
  }

  /** The next matching requests to this journey's service fail as the rule says. */
  armFault(...rules: FaultRule[]): void {
    this.service.addFaults(...rules);
  }

  crashReports(): CrashReport[] {
    return this.service.crashReports();
  }

  /** Waits until the crash reports, as JSON text, satisfy `check`; resolves with that text. */
  async crashReportsText(check: (text: string) => boolean): Promise<string> {
    let text = '';
    await expect
      .poll(() => {
        text = JSON.stringify(this.crashReports());
        return check(text);
      })
      .toBe(true);
    return text;
  }

  /**
   * Holds this page's requests to `path` of the service until `release` (then they go on as
   * usual): a slow answer whose length the journey decides, never the wall clock.
   */
  async holdRequests(path: string): Promise<{ held(): number; release(): Promise<void> }> {
    let release!: () => void;
    const gate = new Promise<void>((open) => (release = open));
    let held = 0;
    const matches = (url: URL) => url.origin === STAND_IN_SERVICE && url.pathname === path;
    await this.page.route(matches, async (route) => {
      held += 1;
      await gate;
      await route.fallback();
    });
    return {
      held: () => held,
      // Later requests go straight on: the gate stays open.
      release: async () => release(),
    };
  }

  /**
   * Test-only entry, for what no screen offers yet: calls the function `name` exported by a
   * module of the running build (found in Metro's module registry), with JSON arguments, and
   * does not wait for what it returns. Prefer the screens as soon as they can do it.
   */
  async callAppFunction(name: string, ...args: unknown[]): Promise<void> {
    const found = await this.page.evaluate(
      ({ name, args }) => {
        const require = (globalThis as { __r?: (id: number) => unknown }).__r;
        if (require === undefined) return false;
        // Modules of the start script were all loaded at start-up: requiring them again only
        // reads their exports.
        for (let id = 0; id < 100_000; id += 1) {
          let exports: unknown;
          try {
            exports = require(id);
          } catch {
            continue;
          }
          const fn = (exports as Record<string, unknown> | null)?.[name];
          if (typeof fn === 'function') {
            void fn(...args);
            return true;
          }
        }
        return false;
      },
      { name, args },
    );
    if (!found) throw new Error(`No module of the running build exports a function "${name}"`);
  }

  /** What the app keeps in the page's storage under the web secure store. */
  storedToken(): Promise<string | null> {
    return this.page.evaluate((key) => localStorage.getItem(key), `${SECURE_PREFIX}token`);
  }
}

interface WorkerFixtures {
  /** The build this worker's journeys run: the run's own, or a variant (`test.use`). */
  build: 'default' | BuildVariant;
  site: string;
}

interface TestFixtures {
  /** Settings of the journey's own local service. */
  serviceSettings: Partial<LocalServiceSettings>;
  /** 'manual': the service's time stands still until `journey.releaseServiceTimers`. */
  serviceClock: 'system' | 'manual';
  service: LocalService;
  journey: Journey;
  /** Page errors a journey expects; any other fails it. */
  allowedPageErrors: RegExp[];
  pageErrors: string[];
}

/** A variant is exported once per run, whichever worker asks first; exports never overlap. */
async function exportVariant(variant: BuildVariant): Promise<string> {
  const artifacts = process.env.E2E_ARTIFACTS;
  if (!artifacts) throw new Error('E2E_ARTIFACTS is not set: run the journeys with playwright');
  const key = createHash('sha256').update(JSON.stringify(variant)).digest('hex').slice(0, 12);
  const out = join(artifacts, `web-${key}`);
  const lock = join(artifacts, 'export.lock');
  for (;;) {
    if (existsSync(join(out, 'done'))) return out;
    try {
      mkdirSync(lock);
      break;
    } catch {
      // Another worker is exporting: one export at a time, each one keeps every core busy.
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  try {
    if (!existsSync(join(out, 'done'))) {
      await exportWeb({ outDir: out, ...variant });
      mkdirSync(join(out, 'done'));
    }
    return out;
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

// Fixtures hand over their value with `provide` (Playwright's `use`, renamed so the React hook
// rules do not take it for React's).
export const test = base.extend<TestFixtures, WorkerFixtures>({
  build: ['default', { scope: 'worker', option: true }],
  site: [
    async ({ build }, provide) => {
      if (build === 'default') {
        const url = process.env.E2E_SITE_URL;
        if (!url) throw new Error('E2E_SITE_URL is not set: run the journeys with playwright');
        await provide(url);
        return;
      }
      const site = await serveStatic(await exportVariant(build));
      await provide(site.url);
      await site.close();
    },
    // An export takes up to a minute, more on a busy machine.
    { scope: 'worker', timeout: 300_000 },
  ],
  baseURL: async ({ site }, provide) => {
    await provide(site);
  },
  serviceSettings: [{}, { option: true }],
  serviceClock: ['system', { option: true }],
  service: [
    async ({ context, serviceSettings, serviceClock }, provide) => {
      const service = await startLocalService({
        port: 0,
        memory: true,
        answerDelayMs: 50,
        ...serviceSettings,
        // One per journey: timers of an earlier journey's service never run in this one.
        ...(serviceClock === 'manual' ? { clock: new ManualClock(Date.now()) } : {}),
      });
      // Every page and pop-up of this journey talks to this service, and only to it.
      // A request the page dropped meanwhile (a reload cancels its polls) is already handled:
      // nothing is left to forward.
      await context.route(
        (url) => url.origin === STAND_IN_SERVICE,
        (route) =>
          route
            .continue({ url: route.request().url().replace(STAND_IN_SERVICE, service.url) })
            .catch(() => {}),
      );
      await provide(service);
      await context.unrouteAll({ behavior: 'ignoreErrors' });
      await service.close();
    },
    { auto: true },
  ],
  journey: async ({ page, service }, provide) => {
    await provide(new Journey(page, service));
  },
  allowedPageErrors: [[], { option: true }],
  pageErrors: [
    async ({ context, allowedPageErrors }, provide) => {
      const errors: string[] = [];
      context.on('weberror', (webError) => {
        const error = webError.error();
        errors.push(error.stack ?? error.message);
      });
      await provide(errors);
      const unexpected = errors.filter(
        (e) => !allowedPageErrors.some((allowed) => allowed.test(e)),
      );
      expect(unexpected, 'errors thrown in the page').toEqual([]);
    },
    { auto: true },
  ],
});
