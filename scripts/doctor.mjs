// `npm run doctor`: `expo install --check` and `expo-doctor`, with one closing verdict.
//
// Both run with EXPO_NO_DOTENV=1, so the Expo CLI never loads .env (and its secrets) into its
// environment. Checks that need the internet (Expo's API, the React Native Directory) cannot
// pass offline and do not fail the run when they could not reach it; nor does the one finding
// that only a newer Expo SDK than this project's can fix (listed in KNOWN).
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env, EXPO_NO_DOTENV: '1', EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1' };

const NEEDS_INTERNET = new Set([
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
]);
const NETWORK_TROUBLE =
  /fetch failed|ENOTFOUND|EAI_AGAIN|ECONNREFUSED|ETIMEDOUT|unexpected server response|network/i;
const KNOWN = new Map([
  [
    'Check for Expo SDK versions affected by Hermes V1 regressions',
    'Hermes V1 memory regression of Expo SDK 56, fixed in SDK 57 (this project stays on 56)',
  ],
]);

function run(args) {
  const result = spawnSync('npx', args, { cwd: root, env, encoding: 'utf8' });
  process.stdout.write(result.stdout ?? '');
  process.stderr.write(result.stderr ?? '');
  return { status: result.status ?? 1, output: `${result.stdout ?? ''}\n${result.stderr ?? ''}` };
}

console.log('== expo install --check');
const install = run(['expo', 'install', '--check']);

console.log('\n== expo-doctor');
const doctor = run(['expo-doctor']);
const failed = doctor.output
  .split('\n')
  .filter((line) => line.startsWith('✖ '))
  .map((line) => line.slice(2).trim());
const offline = NETWORK_TROUBLE.test(doctor.output);
const skipped = failed.filter((check) => offline && NEEDS_INTERNET.has(check));
const known = failed.filter((check) => KNOWN.has(check));
const problems = failed.filter((check) => !skipped.includes(check) && !known.includes(check));
// A failed run without a check to show for it (the tool itself broke) is a problem too.
if (doctor.status !== 0 && failed.length === 0) problems.push('expo-doctor did not run');

// What the version check left out or could only do from the SDK's own list.
const excluded =
  JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).expo?.install?.exclude ?? [];
const versionsOffline = /Unable to reach well-known versions endpoint|offline-mode/.test(
  install.output,
);

console.log('\n== doctor');
if (install.status !== 0) console.log('✖ expo install --check: versions differ from the SDK');
if (versionsOffline) {
  console.log(
    "- checked offline: expo install --check compared the versions with the SDK's own list " +
      "(expo/bundledNativeModules.json), not with Expo's current one",
  );
}
if (excluded.length > 0) {
  console.log(
    `- not checked (expo.install.exclude in package.json): versions of ${excluded.join(', ')}`,
  );
}
for (const check of skipped) console.log(`- not checked (needs the internet): ${check}`);
for (const check of known) console.log(`- known: ${KNOWN.get(check)}`);
for (const check of problems) console.log(`✖ ${check}`);
const clean = install.status === 0 && problems.length === 0;
console.log(clean ? 'doctor: clean' : 'doctor: problems found (see above)');
process.exit(clean ? 0 : 1);
