// `npm run cli -- <command>` (and the android / ios / prebuild scripts): the Expo CLI with
// EXPO_NO_DOTENV=1, so it never loads .env, secrets included, into its environment. The app
// packages .env itself (app.config.ts).
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const result = spawnSync('npx', ['expo', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, EXPO_NO_DOTENV: '1' },
});
process.exit(result.status ?? 1);
