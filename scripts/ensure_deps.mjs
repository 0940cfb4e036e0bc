// Installs from the lock file when node_modules is missing or older than the lock, and only then,
// saying what happens: the install takes minutes, most of it building better-sqlite3 where no
// prebuilt binary can be fetched.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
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
      'prebuilt binary or, where it cannot, builds from source (a minute or more; its compiler ' +
      'output below shows the progress).',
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
  const started = Date.now();
  // --foreground-scripts: install scripts print as they run instead of a silent wait.
  execSync('npm ci --no-audit --no-fund --foreground-scripts', { cwd: root, stdio: 'inherit' });
  console.log(`Dependencies installed in ${Math.round((Date.now() - started) / 1000)} s.`);
}
