/**
 * The web start-up against a blank Expo SDK 56 app, both built and measured in this run:
 * the start script's gzip size (what index.html loads before the first screen), the JavaScript
 * fetched before the first screen, and the time to the first visible text in headless Chromium
 * (median of alternating runs). The app runs with crash reporting on, its DSN pointing at the
 * local service's sink. The app is built as the journeys build it (exportWeb: its start script
 * cut into pieces that compile in parallel); the blank app exactly as `expo export` writes it.
 *
 * The app's first screen is timed for a person who has seen the onboarding and is signed out:
 * the sign-in screen, whose text is drawn as soon as the app can. A fresh profile's first
 * screen is the onboarding conversation, which by design shows a spinner and then pauses before
 * its first line; its first text is printed too, for information.
 *
 *   npm run bench:startup [-- --runs 15] [--fresh-blank] [--app-export DIR]
 *                                        (or as part of npm run bench)
 *
 * The blank app is installed with `npm ci` from scripts/blank_app/package-lock.json into a
 * folder under the system's temporary directory, kept between runs for the same lock (the first
 * run says so: a minute or two more). About 2 minutes otherwise: two web exports, then 35 loads.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { startLocalService } from '../local_service/server';
import { goalLine } from './bench_goal';
import { describeStartScript, gzipBytes, kb, startScripts } from './bundle_weight';
import {
  CHROMIUM_ARGS,
  chromiumPath,
  exportWeb,
  localSentryDsn,
  localServiceEnv,
  projectRoot,
  serveStatic,
} from './web_build';

const GOAL_SIZE_RATIO = 2;
const GOAL_TIME_RATIO = 1.5;

const argv = process.argv.slice(2);
const runs = Number(argv[argv.indexOf('--runs') + 1] || 0) || 15;
const freshBlank = argv.includes('--fresh-blank');
// An existing export of the app instead of a new one (for comparing builds by hand).
const givenExport = argv.includes('--app-export')
  ? argv[argv.indexOf('--app-export') + 1]
  : undefined;

const BLANK_FILES: Record<string, string> = {
  'App.tsx': `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
  'index.ts': `import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
`,
  'app.json': `${JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }, null, 2)}\n`,
};

/** The blank app's project folder, installed from the kept lock (reused when already there). */
function blankProject(): string {
  const source = join(projectRoot, 'scripts', 'blank_app');
  const lock = readFileSync(join(source, 'package-lock.json'));
  const key = createHash('sha256')
    .update(lock)
    .update(JSON.stringify(BLANK_FILES))
    .digest('hex')
    .slice(0, 12);
  const dir = join(tmpdir(), `veltrom-blank-expo-${key}`);
  const ready = join(dir, 'node_modules', '.package-lock.json');
  if (freshBlank) rmSync(dir, { recursive: true, force: true });
  if (!existsSync(ready)) {
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    cpSync(join(source, 'package.json'), join(dir, 'package.json'));
    cpSync(join(source, 'package-lock.json'), join(dir, 'package-lock.json'));
    const packages = Object.keys(JSON.parse(lock.toString('utf8')).packages ?? {}).length - 1;
    console.log(
      `The comparison needs a blank Expo SDK 56 app: installing it once (npm ci, ${packages} ` +
        `packages, a minute or two) into ${dir}; later runs reuse it.`,
    );
    execFileSync('npm', ['ci', '--ignore-scripts', '--no-audit', '--no-fund'], {
      cwd: dir,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
  for (const [name, text] of Object.entries(BLANK_FILES)) writeFileSync(join(dir, name), text);
  return dir;
}

/** The JavaScript of `paths` (inside the export), gzipped one by one and summed. */
function gzipOf(exportDir: string, paths: string[]): number {
  return paths.reduce((sum, path) => sum + gzipBytes(readFileSync(join(exportDir, path))), 0);
}

interface Sample {
  readonly firstText: number;
  /** Script files fetched before the first text, as paths inside the export. */
  readonly scripts: string[];
  readonly errors: string[];
}

// Runs in the page before any of its scripts: the time of the first text node under #root
// that has a box (a rendered, visible text), from the start of the navigation.
const WATCH_FIRST_TEXT = () => {
  const w = window as unknown as { __firstText?: number; __scripts?: string[] };
  const observer = new MutationObserver(() => {
    const root = document.getElementById('root');
    if (root === null) return;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if ((node.textContent ?? '').trim() === '') continue;
      const box = node.parentElement?.getBoundingClientRect();
      if (box === undefined || box.width === 0 || box.height === 0) continue;
      w.__firstText = performance.now();
      w.__scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname.replace(/^\//, ''));
      observer.disconnect();
      return;
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
};

// The onboarding flag as the app stores it on the web (src/platform/preferences_backend.ts).
const SEEN_ONBOARDING = () => localStorage.setItem('veltrom.prefs.onboarding', 'true');

async function sample(browser: Browser, url: string, seenOnboarding = true): Promise<Sample> {
  // A new context each time: nothing cached; stored only the onboarding flag.
  const context = await browser.newContext({ viewport: { width: 360, height: 690 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  if (seenOnboarding) await page.addInitScript(SEEN_ONBOARDING);
  await page.addInitScript(WATCH_FIRST_TEXT);
  await page.goto(url);
  await page.waitForFunction(() => (window as { __firstText?: number }).__firstText, null, {
    timeout: 60_000,
  });
  const result = await page.evaluate(() => {
    const w = window as unknown as { __firstText: number; __scripts: string[] };
    return { firstText: w.__firstText, scripts: w.__scripts };
  });
  await context.close();
  return { ...result, errors };
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), 'veltrom-bench-'));
  const service = await startLocalService({ port: 0, memory: true, answerDelayMs: 50 });
  try {
    const dsn = localSentryDsn(service.url);
    console.log('building the app and a blank Expo SDK 56 app for the web …');
    const blankDir = blankProject();
    const [appOut, blankOut] = await Promise.all([
      givenExport ??
        exportWeb({
          outDir: join(scratch, 'app'),
          envText: localServiceEnv(service.url),
          buildSettings: { SENTRY_DSN: dsn },
          sourceMaps: true,
        }),
      exportWeb({ projectDir: blankDir, outDir: join(scratch, 'blank'), sourceMaps: true }),
    ]);
    const [appSite, blankSite] = await Promise.all([serveStatic(appOut), serveStatic(blankOut)]);
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    try {
      const builds = [
        { name: 'app', dir: appOut, site: appSite, samples: [] as Sample[] },
        { name: 'blank', dir: blankOut, site: blankSite, samples: [] as Sample[] },
      ];
      // One warm-up each (the OS file cache, Chromium's own start), not counted.
      for (const build of builds) await sample(browser, build.site.url);
      for (let i = 0; i < runs; i += 1) {
        // Alternating which goes first, so neither always gets the quieter moment.
        const order = i % 2 === 0 ? builds : [...builds].reverse();
        for (const build of order) build.samples.push(await sample(browser, build.site.url));
      }
      const [app, blank] = builds;
      const onboarding: Sample[] = [];
      for (let i = 0; i < Math.min(runs, 5); i += 1) {
        onboarding.push(await sample(browser, app.site.url, false));
      }

      const appStart = gzipOf(app.dir, startScripts(app.dir));
      const blankStart = gzipOf(blank.dir, startScripts(blank.dir));
      const before = (build: (typeof builds)[number]) => {
        const scripts = [...new Set(build.samples.flatMap((s) => s.scripts))];
        return { scripts, gzip: gzipOf(build.dir, scripts) };
      };
      const appBefore = before(app);
      const blankBefore = before(blank);
      const appTime = median(app.samples.map((s) => s.firstText));
      const blankTime = median(blank.samples.map((s) => s.firstText));
      const errors = [...app.samples, ...onboarding].flatMap((s) => s.errors);

      console.log('');
      console.log("the app's start script by package (each group gzipped on its own):");
      console.log(describeStartScript(app.dir, 20));
      if (errors.length > 0) {
        console.log(`\npage errors:\n  ${[...new Set(errors)].join('\n  ')}`);
      }

      const sizeRatio = appStart / blankStart;
      const timeRatio = appTime / blankTime;
      const spread = (s: Sample[]) => {
        const t = s.map((x) => x.firstText).sort((a, b) => a - b);
        return `${t[0].toFixed(0)}–${t[t.length - 1].toFixed(0)} ms`;
      };
      console.log('');
      console.log(`Web start-up, Chromium ${browser.version()}, ${runs} alternating runs each`);
      console.log(
        `start script (gzip):        app ${kb(appStart).padStart(9)}   blank ${kb(blankStart).padStart(9)}   ${sizeRatio.toFixed(2)}x`,
      );
      console.log(
        `JS before first screen:     app ${kb(appBefore.gzip).padStart(9)}   blank ${kb(blankBefore.gzip).padStart(9)}   (${appBefore.scripts.length} and ${blankBefore.scripts.length} files)`,
      );
      console.log(
        `first screen (median):      app ${`${appTime.toFixed(0)} ms`.padStart(9)}   blank ${`${blankTime.toFixed(0)} ms`.padStart(9)}   ${timeRatio.toFixed(2)}x`,
      );
      console.log(
        `  the app's sign-in screen (onboarding seen, signed out); a fresh profile's onboarding shows its first line after its pauses: ${median(onboarding.map((s) => s.firstText)).toFixed(0)} ms (median of ${onboarding.length})`,
      );
      console.log(`  range: app ${spread(app.samples)}, blank ${spread(blank.samples)}`);
      console.log(`  crash reporting on (DSN ${dsn}); page errors in the app: ${errors.length}`);
      console.log('');
      console.log(
        goalLine(
          `web start-up: start script (gzip) within ${GOAL_SIZE_RATIO}x the blank app's`,
          sizeRatio <= GOAL_SIZE_RATIO,
          `${sizeRatio.toFixed(3)}x`,
        ),
      );
      console.log(
        goalLine(
          `web start-up: first screen within ${GOAL_TIME_RATIO}x the blank app's time`,
          timeRatio <= GOAL_TIME_RATIO,
          // Three decimals: 1.502 must not read as the goal's 1.50.
          `${timeRatio.toFixed(3)}x, ${appTime.toFixed(0)} ms against ${blankTime.toFixed(0)} ms`,
        ),
      );
      console.log(
        goalLine(
          'web start-up: no page errors in the app',
          errors.length === 0,
          `${errors.length}`,
        ),
      );
    } finally {
      await browser.close();
      await appSite.close();
      await blankSite.close();
    }
  } finally {
    await service.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
