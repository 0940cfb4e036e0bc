/**
 * The Android and iOS JavaScript bundles as the phones get them (Hermes bytecode), built with
 * `expo export` (no phone SDK needed): fails when either does not build, and says what each
 * weighs and which packages ship in two builds at once (their ES and CommonJS files side by
 * side, a sign that a resolver setting lost an import's conditions).
 *
 *   npm run export:native                  (CI and the bench run it too)
 *   tsx scripts/native_bundles.ts [--out DIR] [--js]
 *
 * --out keeps the export in DIR; --js exports plain JavaScript instead of bytecode and lists
 * the biggest packages of the Android bundle (bytecode has no text to weigh).
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { goalLine } from './bench_goal';
import { gzipBytes, kb, weigh } from './bundle_weight';
import { projectRoot } from './web_build';

export const NATIVE_PLATFORMS = ['android', 'ios'] as const;
export type NativePlatform = (typeof NATIVE_PLATFORMS)[number];

export interface NativeBundle {
  readonly platform: NativePlatform;
  /** The bundle file inside the export. */
  readonly file: string;
  readonly bytes: number;
  readonly gzip: number;
  /** Packages whose modules come from more than one of their builds (esm and cjs). */
  readonly twice: string[];
}

/** `expo export -p android -p ios` into `outDir`; rejects with Expo's output when it fails. */
export function exportNative(outDir: string, options: { bytecode?: boolean } = {}): Promise<void> {
  const args = ['expo', 'export', '-p', 'android', '-p', 'ios', '--output-dir', outDir];
  args.push('--source-maps');
  if (options.bytecode === false) args.push('--no-bytecode');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    // Never the developer's .env (it may hold secrets): the app then says what is missing.
    EXPO_NO_DOTENV: '1',
    VELTROM_ENV_FILE: `${outDir}.env.none`,
    VELTROM_METRO_CACHE_DIR: `${outDir}.metro-cache`,
    CI: '1',
  };
  return new Promise((done, fail) => {
    execFile(
      'npx',
      args,
      { cwd: projectRoot, env, maxBuffer: 64 * 1024 * 1024 },
      (error, _stdout, stderr) => {
        if (error) fail(new Error(`expo export -p android -p ios failed:\n${stderr}`));
        else done();
      },
    );
  });
}

const BUILD_FOLDER = /^(esm|cjs|module|commonjs)$/;

/** Packages (by source-map paths) whose modules come from more than one build folder. */
export function packagesInTwoBuilds(sources: readonly string[]): string[] {
  const builds = new Map<string, Set<string>>();
  for (const source of sources) {
    const at = source.lastIndexOf('node_modules/');
    if (at < 0) continue;
    const parts = source.slice(at + 'node_modules/'.length).split('/');
    const size = parts[0].startsWith('@') ? 2 : 1;
    const name = parts.slice(0, size).join('/');
    const build = parts.slice(size).find((part) => BUILD_FOLDER.test(part));
    if (build === undefined) continue;
    const set = builds.get(name) ?? new Set<string>();
    set.add(build);
    builds.set(name, set);
  }
  return [...builds.entries()]
    .filter(([, set]) => set.size > 1)
    .map(([name, set]) => `${name} (${[...set].sort().join(' + ')})`)
    .sort();
}

/** The bundle of each platform in an export made by `exportNative`. */
export function nativeBundles(outDir: string): NativeBundle[] {
  return NATIVE_PLATFORMS.map((platform) => {
    const dir = join(outDir, '_expo', 'static', 'js', platform);
    const name = existsSync(dir)
      ? readdirSync(dir).find((file) => /\.(hbc|js)$/.test(file))
      : undefined;
    if (name === undefined) throw new Error(`the ${platform} bundle is missing from ${outDir}`);
    const path = join(dir, name);
    const mapPath = `${path}.map`;
    const sources = existsSync(mapPath)
      ? (JSON.parse(readFileSync(mapPath, 'utf8')) as { sources: string[] }).sources
      : [];
    return {
      platform,
      file: join('_expo', 'static', 'js', platform, name),
      bytes: statSync(path).size,
      gzip: gzipBytes(readFileSync(path)),
      twice: packagesInTwoBuilds(sources),
    };
  });
}

/** The report's lines, its verdict last. */
export function describeNativeBundles(bundles: readonly NativeBundle[]): string[] {
  const lines = bundles.map(
    (b) =>
      `${`${b.platform} bundle:`.padEnd(28)}${kb(b.bytes).padStart(10)}   gzip ${kb(b.gzip).padStart(9)}   ${b.file}`,
  );
  const twice = [...new Set(bundles.flatMap((b) => b.twice))];
  lines.push(
    goalLine(
      `phone bundles built (${bundles.map((b) => b.platform).join(', ')}), no package in two builds`,
      twice.length === 0,
      twice.length === 0 ? 'none twice' : `twice: ${twice.join(', ')}`,
    ),
  );
  return lines;
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const kept = argv.includes('--out') ? argv[argv.indexOf('--out') + 1] : undefined;
  const js = argv.includes('--js');
  const scratch = kept === undefined ? mkdtempSync(join(tmpdir(), 'veltrom-native-')) : undefined;
  const outDir = kept ?? join(scratch as string, 'export');
  try {
    const started = Date.now();
    console.log(`exporting the Android and iOS bundles (${js ? 'JavaScript' : 'Hermes'}) …`);
    await exportNative(outDir, { bytecode: !js });
    const bundles = nativeBundles(outDir);
    console.log(
      `\nPhone bundles (${js ? 'JavaScript' : 'Hermes bytecode'}), built in ${Math.round((Date.now() - started) / 1000)} s`,
    );
    const lines = describeNativeBundles(bundles);
    if (js) {
      const android = bundles.find((b) => b.platform === 'android') as NativeBundle;
      lines.splice(-1, 0, 'the Android bundle by package (each group gzipped on its own):');
      for (const share of weigh(join(outDir, android.file)).slice(0, 25)) {
        lines.splice(
          -1,
          0,
          `  ${share.name.padEnd(44)} ${kb(share.raw).padStart(10)}  ${kb(share.gzip).padStart(9)} gz`,
        );
      }
    }
    console.log(lines.join('\n'));
    if (bundles.some((b) => b.twice.length > 0)) process.exitCode = 1;
  } finally {
    if (scratch !== undefined) rmSync(scratch, { recursive: true, force: true });
    else rmSync(`${outDir}.metro-cache`, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
