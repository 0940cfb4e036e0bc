/**
 * Browser journeys: the web build exported with a given environment file, served from a small
 * static server and driven in Debian's Chromium through playwright-core.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

const root = resolve(__dirname, '..');

/** How long a journey waits for the app to show something: enough for a busy machine. */
export const SHOWN_WITHIN_MS = 60_000;

/** Waits until `check` holds, for what the app does on its own time (a crash report sent). */
export async function until(
  check: () => Promise<boolean>,
  what: string,
  limitMs = SHOWN_WITHIN_MS,
): Promise<void> {
  const end = Date.now() + limitMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what} did not happen within ${limitMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
// A fresh folder per run: an export reflects the code as it is now.
const artifacts = mkdtempSync(join(tmpdir(), 'veltrom-e2e-'));
process.on('exit', () => rmSync(artifacts, { recursive: true, force: true }));

/** Exports the web build with `envText` as its packaged environment file (null: no file). */
export function exportWeb(
  envText: string | null,
  buildSettings: Record<string, string> = {},
): string {
  const key = createHash('sha256')
    .update(envText ?? '<none>')
    .update(JSON.stringify(buildSettings))
    .digest('hex')
    .slice(0, 12);
  const out = join(artifacts, `web-${key}`);
  if (existsSync(join(out, 'index.html'))) return out;
  mkdirSync(artifacts, { recursive: true });
  const envFile = join(artifacts, `env-${key}`);
  if (envText !== null) writeFileSync(envFile, envText);
  // --clear: the packaged environment file reaches the bundle through the app config, which
  // Metro's transform cache does not key on.
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out, '--clear'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      ...buildSettings,
      // The build reads this file instead of the project's own .env.
      VELTROM_ENV_FILE: envText === null ? join(artifacts, 'no-such-file') : envFile,
      EXPO_NO_DOTENV: '1',
      CI: '1',
    },
  });
  return out;
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};

/** Serves a web export on a free loopback port; unknown paths get index.html (client routes). */
export async function serveStatic(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(dir, 'index.html');
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}

function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  for (const candidate of candidates) if (candidate && existsSync(candidate)) return candidate;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error(
      'Chromium was not found: install it (apt-get install chromium) or set CHROMIUM_PATH',
    );
  }
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone-sized page that keeps what the app printed. */
export async function openPhonePage(
  browser: Browser,
): Promise<{ page: Page; console: string[]; errors: string[] }> {
  const page = await browser.newPage({ viewport: { width: 360, height: 690 } });
  const console: string[] = [];
  const errors: string[] = [];
  page.on('console', (message) => console.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => errors.push(error.message));
  return { page, console, errors };
}
