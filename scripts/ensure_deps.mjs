// Installs from the lock file when node_modules is missing or older than the lock, and only then,
// saying what happens: the install takes minutes, most of it building better-sqlite3 where no
// prebuilt binary can be fetched. Its output goes to npm-install.log, shown only on a failure.
import { spawn, spawnSync } from 'node:child_process';
import { closeSync, existsSync, openSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lock = join(root, 'package-lock.json');
const marker = join(root, 'node_modules', '.package-lock.json');

const has = (command) => spawnSync('sh', ['-c', `command -v ${command}`]).status === 0;

const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs;
if (stale) {
  const count = Object.keys(JSON.parse(readFileSync(lock, 'utf8')).packages ?? {}).length - 1;
  console.log(`Installing ${count} packages from package-lock.json (first run, a few minutes).`);
  console.log(
    'npm downloads them first; then better-sqlite3 (the local service database) fetches a ' +
      'prebuilt binary or, where it cannot, builds from source (a minute or more).',
  );
  if (process.platform !== 'win32') {
    const missing = [
      ['python3', 'Python 3'],
      ['make', 'make'],
      ['c++', 'a C++ compiler'],
    ].filter(([command]) => !has(command));
    if (missing.length > 0) {
      console.log(
        `Note: a source build of better-sqlite3 needs ${missing.map(([, what]) => what).join(', ')}, ` +
          'not found here (Debian: apt-get install -y python3 make g++). See README, "Requirements".',
      );
    }
  }
  // npm ci empties node_modules first: the log sits beside it.
  const log = join(root, 'npm-install.log');
  console.log(`Its output (compiler lines included) goes to ${log}; shown here only if it fails.`);
  const started = Date.now();
  const seconds = () => Math.round((Date.now() - started) / 1000);
  const out = openSync(log, 'w');
  // --foreground-scripts: the build scripts' output lands in the log as they run.
  const install = spawn('npm', ['ci', '--no-audit', '--no-fund', '--foreground-scripts'], {
    cwd: root,
    stdio: ['ignore', out, out],
  });
  const beat = setInterval(() => console.log(`  still installing (${seconds()} s)`), 60_000);
  const code = await new Promise((done) => {
    install.on('error', () => done(1));
    install.on('exit', (status) => done(status ?? 1));
  });
  clearInterval(beat);
  closeSync(out);
  if (code !== 0) {
    const lines = readFileSync(log, 'utf8').trimEnd().split('\n');
    console.error(lines.slice(-80).join('\n'));
    console.error(
      `\nThe install failed (npm ci exited with ${code}) after ${seconds()} s; ` +
        `the last ${Math.min(80, lines.length)} lines are above, all of it in ${log}.`,
    );
    process.exit(1);
  }
  console.log(`Dependencies installed in ${seconds()} s.`);
}
