/**
 * `npm start`: the local service and the app's web build together.
 *
 * Writes a `.env` for local use when there is none, starts the local service (port 8787 or
 * LOCAL_SERVICE_PORT, data kept in local_service/data so the written key stays valid), then runs
 * `expo start` and stops both on Ctrl-C. It prints the app's address and opens a browser only
 * where one can be opened (`--open` tries anyway, `--no-open` never does); Expo itself is never
 * left to open one, since its opener failing ends the dev server.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { parseCli } from '../local_service/cli';
import { exposureWarning } from '../local_service/origins';
import { chooseBrowser, openBrowser } from './browser';
import { type LocalSheetsAccount, startLocalService } from '../local_service/server';

const ROOT = join(__dirname, '..');
const APP_PORT = 8081;
const SENTRY_DSN_KEY = 'EXPO_PUBLIC_SENTRY_DSN';

/** The `.env` text for an app that talks to the local service at `url`. */
export function localEnvText(url: string, account: LocalSheetsAccount): string {
  return [
    '# Written by `npm start` for local use: every address points at the local service, and the',
    '# spreadsheet key below is a local key that only that service accepts. Delete this file to',
    '# have it written again; see .env.example for what each key means. Never ship it.',
    `BASE_API_URL_PROD=${url}`,
    `BASE_DOMAIN_PROD=${url}`,
    `GOOGLE_SPREADSHEET_ID=${account.spreadsheetId}`,
    // One line: the key's line breaks stay escaped inside the JSON text.
    `GOOGLE_SHEETS_CREDENTIALS=${JSON.stringify(account.credentials)}`,
    `GOOGLE_SHEETS_API_URL=${url}/sheets`,
    `LOCAL_SERVICE_URL=${url}`,
    '',
  ].join('\n');
}

export const START_USAGE = `Usage: npm start -- [--open | --no-open] [local service options]

  --open       open the app in a browser even where no desktop is seen
  --no-open    never open a browser (the address is printed either way)
  local service options: see npm run local-service -- --help`;

/** The start's own flags, taken out of what goes on to the local service's settings. */
export function splitStartArgs(argv: string[]): { open?: boolean; rest: string[] } {
  let open: boolean | undefined;
  const rest: string[] = [];
  for (const arg of argv) {
    if (arg === '--open') open = true;
    else if (arg === '--no-open') open = false;
    else rest.push(arg);
  }
  return { open, rest };
}

/** Resolves once the dev server answers, or never while it is still starting. */
async function whenServing(url: string, alive: () => boolean): Promise<boolean> {
  while (alive()) {
    try {
      const answer = await fetch(`${url}/status`);
      if (answer.ok) return true;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  return false;
}

async function main() {
  const { open: asked, rest } = splitStartArgs(process.argv.slice(2));
  let settings;
  try {
    settings = parseCli(rest, process.env);
  } catch (err) {
    console.error((err as Error).message);
    process.exit(2);
  }
  if (settings === 'help') {
    console.log(START_USAGE);
    return;
  }
  const service = await startLocalService(settings).catch((err: NodeJS.ErrnoException) => {
    if (err.code === 'EADDRINUSE') {
      console.error(`Port ${settings.port} is taken. Stop what uses it or set LOCAL_SERVICE_PORT.`);
      process.exit(1);
    }
    throw err;
  });

  const envPath = join(ROOT, '.env');
  if (!existsSync(envPath)) {
    writeFileSync(envPath, localEnvText(service.url, service.ensureServiceAccount()), {
      mode: 0o600,
    });
    console.log(`Wrote ${envPath} for the local service.`);
  }

  // No --web: that makes Expo open a browser itself, and its opener failing ends the start.
  const expoArgs = ['expo', 'start', '--port', String(APP_PORT)];
  // The environment file reaches the bundle through the app config, which Metro's cache does not
  // key on: rebuild from scratch whenever the file changed since the last start.
  const envHash = createHash('sha256').update(readFileSync(envPath)).digest('hex');
  const hashFile = join(ROOT, '.expo', 'veltrom-env.sha256');
  if (!existsSync(hashFile) || readFileSync(hashFile, 'utf8') !== envHash) {
    expoArgs.push('--clear');
    mkdirSync(join(ROOT, '.expo'), { recursive: true });
    writeFileSync(hashFile, envHash);
  }

  const dsn = `http://local@${service.url.replace(/^http:\/\//, '')}/1`;
  // Its own process group, so stopping it also stops what it started (Metro and its workers).
  const app: ChildProcess = spawn('npx', expoArgs, {
    cwd: ROOT,
    stdio: 'inherit',
    detached: true,
    // EXPO_NO_DOTENV: the app parses .env itself; Expo need not export its secrets to Metro.
    // BROWSER=none: Expo's "w" key opens nothing rather than failing without a browser.
    env: {
      ...process.env,
      EXPO_NO_DOTENV: '1',
      BROWSER: 'none',
      [SENTRY_DSN_KEY]: process.env[SENTRY_DSN_KEY] ?? dsn,
    },
  });

  const appUrl = `http://localhost:${APP_PORT}`;
  console.log(`\nThe app: ${appUrl} (the first load builds the bundle)`);
  console.log(service.summary());
  const warning = exposureWarning(service.settings.host);
  if (warning) console.warn(`\n${warning}`);
  console.log('\nCtrl-C stops both.\n');

  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    if (app.exitCode === null && app.pid) {
      try {
        process.kill(-app.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    await service.close();
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  // The terminal closed (an SSH session ended): take Metro down too, it has no one to serve.
  process.on('SIGHUP', () => void stop(0));
  app.on('exit', (code) => {
    if (!stopping)
      console.log(
        `The app's dev server stopped (exit code ${code ?? 0}); stopping the local service.`,
      );
    void stop(code ?? 0);
  });

  const browser = chooseBrowser(appUrl, { asked });
  void whenServing(appUrl, () => app.exitCode === null && !stopping).then((serving) => {
    if (!serving) return;
    if (!browser.open) {
      console.log(`\nThe app is served at ${appUrl}; no browser opened: ${browser.reason}.`);
      return;
    }
    console.log(`\nThe app is served at ${appUrl}; opening it in a browser.`);
    void openBrowser(browser.opener).then((failure) => {
      if (failure) console.log(`Could not open a browser (${failure}); open ${appUrl} yourself.`);
    });
  });
}

if (require.main === module) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
