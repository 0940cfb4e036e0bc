/**
 * The web build as the browser journeys and the start-up bench use it: exported with a given
 * environment file, served from a small static server, opened in Debian's Chromium.
 */
import { execFile, execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';

import { markChunksCompiledOnLoad, splitStartScript } from './start_script_split';
import { declareFonts } from './web_fonts';

/** The lazily loaded chunks a stored sign-in needs before the chat's first lines show. */
const OPENING_CHUNKS = ['axios_transport', 'parts'];

export const projectRoot = resolve(__dirname, '..');

export interface ExportOptions {
  /** The Expo project to export; the app by default. */
  readonly projectDir?: string;
  readonly outDir: string;
  /**
   * The app's packaged environment file (null: no file). Ignored for other projects. The file
   * is written next to the export as `<outDir>.env`.
   */
  readonly envText?: string | null;
  /** Build settings (SENTRY_DSN and the like), as a build machine would set them. */
  readonly buildSettings?: Record<string, string>;
  readonly sourceMaps?: boolean;
  /** False keeps the code's own names (for reading a profile). */
  readonly minify?: boolean;
  /**
   * Cut the entry script into pieces the browser compiles in parallel (start_script_split.ts).
   * On by default for the app; other projects (the bench's blank app) stay as Expo builds them.
   */
  readonly splitStartScript?: boolean;
}

/** What the app config packages into the bundle: the environment file's text and the settings. */
function packagedInputs(options: ExportOptions, envFile: string | undefined): string {
  const envText = envFile && existsSync(envFile) ? readFileSync(envFile, 'utf8') : null;
  const settings = Object.entries(options.buildSettings ?? {}).sort(([a], [b]) =>
    a.localeCompare(b),
  );
  return JSON.stringify({ envText, settings });
}

/**
 * The cache folder `dir`, emptied first unless its last export packaged the same `inputs`
 * (named by their hash in a key file inside it).
 */
export function metroCacheFor(dir: string, inputs: string): string {
  const key = createHash('sha256').update(inputs).digest('hex');
  const keyFile = join(dir, 'veltrom-packaged.sha256');
  if (!existsSync(keyFile) || readFileSync(keyFile, 'utf8') !== key) {
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    writeFileSync(keyFile, key);
  }
  return dir;
}

/** `npx expo export -p web`; resolves with the output folder. */
export function exportWeb(options: ExportOptions): Promise<string> {
  const projectDir = options.projectDir ?? projectRoot;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...options.buildSettings,
    // The build never reads the developer's own .env (it may hold secrets).
    EXPO_NO_DOTENV: '1',
    CI: '1',
  };
  if (projectDir === projectRoot) {
    const envFile = `${options.outDir}.env`;
    if (options.envText !== null && options.envText !== undefined) {
      writeFileSync(envFile, options.envText);
    }
    // The build reads this file instead of the project's .env; a missing one means "no file".
    env.VELTROM_ENV_FILE = options.envText === null ? `${envFile}.none` : envFile;
  }
  if (projectDir === projectRoot) {
    // A transform cache beside the output: the packaged environment file and the build settings
    // reach the bundle through the app config, which Metro's cache does not key on, so the cache
    // is kept only for an export with the same inputs and emptied otherwise. Never `--clear`,
    // which would empty the cache every other Metro on the machine is using.
    env.VELTROM_METRO_CACHE_DIR = metroCacheFor(
      `${options.outDir}.metro-cache`,
      packagedInputs(options, env.VELTROM_ENV_FILE),
    );
  }
  const args = ['expo', 'export', '-p', 'web', '--output-dir', options.outDir];
  if (options.sourceMaps) args.push('--source-maps');
  if (options.minify === false) args.push('--no-minify');
  return new Promise((done, fail) => {
    execFile(
      'npx',
      args,
      { cwd: projectDir, env, maxBuffer: 64 * 1024 * 1024 },
      (error, _stdout, stderr) => {
        if (error) fail(new Error(`expo export failed in ${projectDir}:\n${stderr}`));
        else if (!existsSync(join(options.outDir, 'index.html'))) {
          fail(new Error(`expo export wrote no index.html to ${options.outDir}:\n${stderr}`));
        } else {
          try {
            if (options.splitStartScript ?? projectDir === projectRoot) {
              splitStartScript(options.outDir);
              markChunksCompiledOnLoad(options.outDir, OPENING_CHUNKS);
            }
            if (projectDir === projectRoot) declareFonts(options.outDir);
            done(options.outDir);
          } catch (splitError) {
            fail(splitError);
          }
        }
      },
    );
  });
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};

export interface StaticSite {
  readonly url: string;
  close(): Promise<void>;
}

/** Serves a web export on a free loopback port; unknown paths get index.html (client routes). */
export async function serveStatic(dir: string): Promise<StaticSite> {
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
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/** Debian's Chromium: CHROMIUM_PATH, the usual paths, or `chromium` on PATH. Never a download. */
export function chromiumPath(): string {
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

/** Quiet, offline-friendly Chromium: no GPU, no QUIC, no background traffic of its own. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The environment file of a build that talks to the local service at `serviceUrl`. */
export function localServiceEnv(serviceUrl: string, extra = ''): string {
  return (
    `BASE_API_URL_PROD=${serviceUrl}\nBASE_DOMAIN_PROD=${serviceUrl}\n` +
    `LOCAL_SERVICE_URL=${serviceUrl}\nGOOGLE_SHEETS_API_URL=${serviceUrl}/sheets\n${extra}`
  );
}

/** A Sentry DSN whose reports go to the local service's sink. */
export const localSentryDsn = (serviceUrl: string): string =>
  `http://local@${serviceUrl.replace(/^https?:\/\//, '')}/1`;
