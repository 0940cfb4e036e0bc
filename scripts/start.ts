/**
 * `npm start`: the local service and the app's web build together.
 *
 * Checks both ports first (another `npm start` of this project is named with its addresses),
 * writes a `.env` for local use when there is none, starts the local service (port 8787 or
 * LOCAL_SERVICE_PORT, data kept in local_service/data so the written key stays valid, 200 free
 * messages a day), then runs `expo start` (port 8081 or APP_PORT) and stops both on Ctrl-C. Once
 * the app is served it prints the addresses again below Expo's banner and opens a browser only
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
import { DEFAULT_PORT, HOST } from '../local_service/settings';
import { portProblems, recordRunningStart } from './start_ports';

const ROOT = join(__dirname, '..');
const DEFAULT_APP_PORT = 8081;
/** Free messages a day of the service `npm start` runs (the service's own default is 10). */
export const START_DAILY_ALLOWANCE = 200;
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

export const START_USAGE = `Usage: npm start -- [--open | --no-open] [--app-port N] [local service options]

  --open         open the app in a browser even where no desktop is seen
  --no-open      never open a browser (the address is printed either way)
  --app-port N   the app's port (APP_PORT, default ${DEFAULT_APP_PORT})
  local service options: see npm run local-service -- --help
  (npm start gives the service ${START_DAILY_ALLOWANCE} free messages a day unless
  --daily-allowance or LOCAL_SERVICE_DAILY_ALLOWANCE says otherwise)`;

/** The start's own flags, taken out of what goes on to the local service's settings. */
export function splitStartArgs(
  argv: string[],
  env: Record<string, string | undefined> = {},
): { open?: boolean; appPort: number; rest: string[] } {
  let open: boolean | undefined;
  let appPortText = env.APP_PORT;
  const rest: string[] = [];
  for (let i = 0; i < argv.length; i += 1) {
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    if (flag === '--open') open = true;
    else if (flag === '--no-open') open = false;
    else if (flag === '--app-port') {
      appPortText = inline ?? argv[++i];
      if (appPortText === undefined) throw new Error('--app-port needs a value');
    } else rest.push(argv[i]);
  }
  const appPort =
    appPortText === undefined || appPortText === '' ? DEFAULT_APP_PORT : Number(appPortText);
  if (!Number.isInteger(appPort) || appPort < 1 || appPort > 65535) {
    throw new Error(`the app's port must be a number from 1 to 65535, not "${appPortText}"`);
  }
  return { open, appPort, rest };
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

/** The addresses a person needs, printed again once Expo's banner has pushed them up. */
export function runningText(appUrl: string, serviceUrl: string): string {
  return [
    '',
    'Veltrom AI is running:',
    `  the app      ${appUrl}   (open it in a browser; the first load builds the bundle)`,
    `  the outbox   ${serviceUrl}/outbox   (activation and password-reset mails)`,
    `  all pages    ${serviceUrl}   (accounts, feedback rows, crash reports, analytics)`,
    "Expo's QR code above opens the app only in a development build of this app on a phone " +
      '(README, "On a phone or an emulator"); Expo Go cannot run it, so "s" leads nowhere; ' +
      '"w" opens no browser here, use the address above; "r" reloads the open app pages. ' +
      'Ctrl-C stops both servers.',
    '',
  ].join('\n');
}

/** `.env` as written by `npm start`, whose addresses it may bring up to date. */
const WRITTEN_BY_START = '# Written by `npm start`';

function envValue(text: string, key: string): string | undefined {
  const line = text.split('\n').find((l) => l.startsWith(`${key}=`));
  return line?.slice(key.length + 1).trim();
}

async function main() {
  let start;
  let settings;
  try {
    start = splitStartArgs(process.argv.slice(2), process.env);
    settings = parseCli(start.rest, process.env);
  } catch (err) {
    console.error((err as Error).message);
    process.exit(2);
  }
  if (settings === 'help') {
    console.log(START_USAGE);
    return;
  }
  // A newcomer tries more than ten messages; tests and `npm run local-service` keep the default.
  settings.dailyAllowance ??= START_DAILY_ALLOWANCE;
  const appUrl = `http://localhost:${start.appPort}`;

  const host = settings.host ?? HOST;
  const plannedUrl = `http://${host === '0.0.0.0' ? HOST : host}:${settings.port ?? DEFAULT_PORT}`;
  const problems = await portProblems({
    root: ROOT,
    app: { port: start.appPort },
    service: { host, port: settings.port ?? DEFAULT_PORT, url: plannedUrl },
  });
  if (problems.length > 0) {
    console.error(problems.join('\n'));
    process.exit(1);
  }

  const service = await startLocalService(settings).catch((err: NodeJS.ErrnoException) => {
    if (err.code === 'EADDRINUSE') {
      console.error(
        `Port ${settings.port} was taken just now. Start again, or set LOCAL_SERVICE_PORT.`,
      );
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
  } else {
    const text = readFileSync(envPath, 'utf8');
    const pointsAt = envValue(text, 'LOCAL_SERVICE_URL');
    if (text.startsWith(WRITTEN_BY_START) && pointsAt !== service.url) {
      // Written by an earlier start for another port or host: the same data folder's key, a new address.
      writeFileSync(envPath, localEnvText(service.url, service.ensureServiceAccount()), {
        mode: 0o600,
      });
      console.log(`Wrote ${envPath} again: the local service is now at ${service.url}.`);
    } else if (pointsAt !== undefined && pointsAt !== service.url) {
      console.warn(
        `Note: ${envPath} points the app at ${pointsAt}, not at this local service (${service.url}).`,
      );
    }
  }

  // No --web: that makes Expo open a browser itself, and its opener failing ends the start.
  const expoArgs = ['expo', 'start', '--port', String(start.appPort)];
  // The environment file reaches the bundle through the app config, which Metro's cache does not
  // key on: rebuild from scratch whenever the file changed since the last start.
  const envHash = createHash('sha256').update(readFileSync(envPath)).digest('hex');
  const hashFile = join(ROOT, '.expo', 'veltrom-env.sha256');
  mkdirSync(join(ROOT, '.expo'), { recursive: true });
  if (!existsSync(hashFile) || readFileSync(hashFile, 'utf8') !== envHash) {
    expoArgs.push('--clear');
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
  const forget = recordRunningStart(ROOT, {
    pid: process.pid,
    appUrl,
    serviceUrl: service.url,
  });

  console.log(`\nThe app: ${appUrl} (the first load builds the bundle)`);
  console.log(service.summary());
  const warning = exposureWarning(service.settings.host);
  if (warning) console.warn(`\n${warning}`);
  console.log('\nCtrl-C stops both.\n');

  let stopping = false;
  const appExited = new Promise<void>((done) => app.once('exit', () => done()));
  const stop = async (code: number, why?: string) => {
    if (stopping) return;
    stopping = true;
    if (app.exitCode === null && app.signalCode === null && app.pid) {
      try {
        process.kill(-app.pid, 'SIGTERM');
      } catch {
        // already gone
      }
      const late = setTimeout(() => {
        try {
          process.kill(-app.pid!, 'SIGKILL');
        } catch {
          // gone meanwhile
        }
      }, 10_000);
      await appExited;
      clearTimeout(late);
    }
    await service.close();
    forget();
    console.log(
      why ??
        `\nStopped both servers: the app's dev server (${appUrl}) and the local service (${service.url}).`,
    );
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  // The terminal closed (an SSH session ended): take Metro down too, it has no one to serve.
  process.on('SIGHUP', () => void stop(0));
  app.on('exit', (code, signal) => {
    if (stopping) return;
    // Expo reads Ctrl-C from the terminal itself and ends with 0: the person stopped it.
    if (code === 0 || signal !== null) void stop(0);
    else
      void stop(
        code ?? 1,
        `\nThe app's dev server ended with exit code ${code} (its output is above); the local service is stopped too.`,
      );
  });

  const browser = chooseBrowser(appUrl, { asked: start.open });
  void whenServing(appUrl, () => app.exitCode === null && !stopping).then(async (serving) => {
    if (!serving) return;
    // Expo draws its banner just after it starts answering: the addresses go below it.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    if (stopping) return;
    console.log(runningText(appUrl, service.url));
    if (!browser.open) {
      console.log(`No browser opened: ${browser.reason}.`);
      return;
    }
    console.log(`Opening ${appUrl} in a browser.`);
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
