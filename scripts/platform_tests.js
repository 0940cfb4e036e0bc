/**
 * Which app tests depend on the phone platform, so Jest runs those under both the iOS and the
 * Android preset and the rest once. A test depends on the platform when, following its own
 * imports through the app's files (types left out), it reaches a package of the React Native
 * world (whose files and `Platform.OS` differ per platform) or a file with a per-platform
 * variant (`x.native.ts`, `x.ios.ts`, `x.android.ts`).
 */
/* global __dirname */
const { existsSync, readFileSync, readdirSync, statSync } = require('node:fs');
const { dirname, join, resolve } = require('node:path');

const PLATFORM_PACKAGE =
  /^(react-native|@react-native|expo|@expo|@sentry\/react-native|@react-navigation)([-/]|$)/;
const VARIANTS = ['.native', '.ios', '.android'];
const EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx'];

// Static and side-effect imports and re-exports (not `import type` / `export type`), dynamic
// imports and requires.
const IMPORT =
  /(?:^|[\s;])(?:import|export)\s+(?!type[\s{])(?:[^'";]*?\sfrom\s*)?['"]([^'"]+)['"]|\b(?:import|require)\(\s*['"]([^'"]+)['"]\s*\)/g;

function importsOf(file) {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(IMPORT)].map((m) => m[1] ?? m[2]);
}

/** The app files a specifier names (a per-platform set when it has variants), or none. */
function resolveLocal(srcRoot, from, specifier) {
  let base;
  if (specifier.startsWith('@/')) base = join(srcRoot, specifier.slice(2));
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier);
  else return null;
  const candidates = [base, join(base, 'index')];
  for (const stem of candidates) {
    const found = [];
    let variant = false;
    for (const ext of EXTENSIONS) {
      if (existsSync(stem + ext)) found.push(stem + ext);
      for (const v of VARIANTS) {
        if (existsSync(stem + v + ext)) {
          found.push(stem + v + ext);
          variant = true;
        }
      }
    }
    if (found.length > 0) return { files: found, variant };
  }
  if (existsSync(base) && statSync(base).isFile()) return { files: [base], variant: false };
  return { files: [], variant: false };
}

/** A file's own facts: whether it imports the platform itself, and the app files it imports. */
function factsOf(srcRoot, file, memo) {
  let facts = memo.get(file);
  if (facts === undefined) {
    facts = { platform: false, local: [] };
    for (const specifier of importsOf(file)) {
      if (PLATFORM_PACKAGE.test(specifier)) facts.platform = true;
      const local = resolveLocal(srcRoot, file, specifier);
      if (local === null) continue;
      if (local.variant) facts.platform = true;
      facts.local.push(...local.files);
    }
    memo.set(file, facts);
  }
  return facts;
}

/** True when `testFile` reaches the platform (see above). */
function dependsOnPlatform(srcRoot, testFile, memo = new Map()) {
  const seen = new Set([testFile]);
  const queue = [testFile];
  while (queue.length > 0) {
    const facts = factsOf(srcRoot, queue.shift(), memo);
    if (facts.platform) return true;
    for (const next of facts.local) {
      if (!seen.has(next)) {
        seen.add(next);
        queue.push(next);
      }
    }
  }
  return false;
}

function testFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...testFiles(path));
    else if (/\.test\.tsx?$/.test(name)) out.push(path);
  }
  return out;
}

/** The app's test files that depend on the platform, as absolute paths. */
function platformTests(srcRoot = resolve(__dirname, '..', 'src')) {
  const memo = new Map();
  return testFiles(srcRoot)
    .filter((file) => dependsOnPlatform(srcRoot, file, memo))
    .sort();
}

module.exports = { dependsOnPlatform, platformTests };
