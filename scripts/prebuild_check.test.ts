/**
 * The native projects `expo prebuild` writes from app.config.ts, checked where a configuration
 * change could break a phone build or what the phones ask for. Prebuild runs in a copy of the
 * project under the system's temporary folder (never android/ and ios/ in the tree), with
 * Firebase and Google sign-in configured by stand-in files.
 */
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import plist from '@expo/plist';

const root = join(__dirname, '..');
/**
 * Goes into prebuild through the environment and is looked for in Info.plist afterwards, so both
 * uses must share this constant.
 */
const GOOGLE_IOS_SCHEME = 'com.googleusercontent.apps.123-stand-in';

// No real project: only what the Firebase plug-in copies and reads.
const GOOGLE_SERVICES_JSON = {
  project_info: { project_number: '1', project_id: 'stand-in', storage_bucket: 'stand-in' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:1:android:1',
        android_client_info: { package_name: 'ai.veltrom.app' },
      },
      api_key: [{ current_key: 'stand-in' }],
    },
  ],
  configuration_version: '1',
};
const GOOGLE_SERVICES_PLIST = plist.build({
  BUNDLE_ID: 'ai.veltrom.app',
  GOOGLE_APP_ID: '1:1:ios:1',
  PROJECT_ID: 'stand-in',
});

/** The template the project's own `npm run prebuild` uses (package.json). */
function template(): string {
  const script = (
    JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    }
  ).scripts.prebuild;
  // Takes the run of non-space characters after the flag, so `--template ./x --clean` would give
  // `./x`. Without a match it throws, which stops the setup before prebuild could run with some
  // other template.
  const match = script.match(/--template (\S+)/);
  if (match === null) throw new Error('npm run prebuild names no --template');
  return match[1];
}

/**
 * Set by `beforeAll`, so `read` works only inside hooks and tests, not while the `describe` bodies
 * are being collected.
 */
let dir: string;
const read = (path: string) => readFileSync(join(dir, path), 'utf8');

// One prebuild run serves all the tests below, which only read its output; a test that changed a
// file here would affect the ones after it.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'veltrom-prebuild-'));
  // Anything else in the project that app.config.ts comes to load by a relative path has to join
  // this list, or it will not exist in the copy.
  for (const name of ['app.config.ts', 'package.json', 'eas.json', 'index.ts', 'assets']) {
    cpSync(join(root, name), join(dir, name), { recursive: true });
  }
  // A link spares copying the whole dependency tree, and lets `npx` and the config find the
  // installed packages from the temporary folder.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  writeFileSync(join(dir, 'google-services.json'), JSON.stringify(GOOGLE_SERVICES_JSON));
  writeFileSync(join(dir, 'GoogleService-Info.plist'), GOOGLE_SERVICES_PLIST);
  // A non-zero exit rejects, so a failed prebuild fails the setup. The fixed variables come after
  // the `process.env` spread and so win over the same names in the developer's shell. The hook
  // gets 300,000 ms, five minutes, instead of Jest's short default.
  await promisify(execFile)('npx', ['expo', 'prebuild', '--no-install', '--template', template()], {
    cwd: dir,
    env: {
      ...process.env,
      EXPO_NO_DOTENV: '1',
      CI: '1',
      VELTROM_ENV_FILE: join(dir, '.env.none'),
      GOOGLE_IOS_URL_SCHEME: GOOGLE_IOS_SCHEME,
      GOOGLE_SERVICES_JSON: './google-services.json',
      GOOGLE_SERVICES_PLIST: './GoogleService-Info.plist',
    },
    maxBuffer: 16 * 1024 * 1024,
  });
}, 300_000);

afterAll(() => {
  // `dir` is still undefined if creating the folder failed. The recursive removal deletes the
  // `node_modules` link itself, not the packages it points to.
  if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
});

describe('iOS', () => {
  // A function, because Jest runs this `describe` body before `beforeAll` has written the file.
  const info = () => plist.parse(read('ios/VeltromAI/Info.plist')) as Record<string, unknown>;

  it('links the pods as dynamic frameworks, as React Native Firebase requires', () => {
    const properties = JSON.parse(read('ios/Podfile.properties.json')) as Record<string, string>;
    expect(properties['ios.useFrameworks']).toBe('dynamic');
    // The Podfile reads it from there.
    expect(read('ios/Podfile')).toContain("podfile_properties['ios.useFrameworks']");
  });

  it('opens for its own scheme and returns from Google sign-in', () => {
    // Each URL type holds its own list of schemes, so they are flattened first; `arrayContaining`
    // then allows further schemes in any order.
    const schemes = (info().CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap(
      (type) => type.CFBundleURLSchemes,
    );
    expect(schemes).toEqual(expect.arrayContaining(['veltrom', GOOGLE_IOS_SCHEME]));
  });

  it('stays upright, full screen, with Nunito built in', () => {
    // Other Info.plist keys are ignored, but the arrays must match in full: an added orientation
    // or font, or a changed order, fails.
    expect(info()).toMatchObject({
      UISupportedInterfaceOrientations: [
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationPortraitUpsideDown',
      ],
      UIRequiresFullScreen: true,
      UIAppFonts: ['Nunito_400Regular.ttf', 'Nunito_600SemiBold.ttf', 'Nunito_700Bold.ttf'],
    });
    // Remote versioning: the build number is EAS's, never one kept in the app config.
    expect(info().CFBundleVersion).toBe('1');
  });
});

describe('Android', () => {
  const manifest = () => read('android/app/src/main/AndroidManifest.xml');
  // Splits the permission tags by whether they carry `tools:node="remove"`, the mark that makes
  // Android's manifest merger drop a permission, even one a library brings. Sorting makes the
  // result independent of the order in the manifest.
  const permissions = (removed: boolean) =>
    [...manifest().matchAll(/<uses-permission\b([^>]*)>/g)]
      .filter((m) => /tools:node="remove"/.test(m[1]) === removed)
      .map((m) => /android:name="([^"]+)"/.exec(m[1])?.[1])
      .sort();

  it('asks for the internet only, and takes the template extras out', () => {
    // Exact equality on purpose: a dependency or config change that adds a permission fails here.
    expect(permissions(false)).toEqual(['android.permission.INTERNET']);
    expect(permissions(true)).toEqual([
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
  });

  it("keeps the secure store's keys out of backups", () => {
    const application = /<application\b[^>]*>/.exec(manifest())?.[0] ?? '';
    expect(application).toContain('android:fullBackupContent="@xml/secure_store_backup_rules"');
    expect(application).toContain(
      'android:dataExtractionRules="@xml/secure_store_data_extraction_rules"',
    );
  });

  it('stays upright and opens for its own scheme', () => {
    // `[^>]*` keeps the match within one opening tag, so the orientation checked is that of
    // MainActivity and not of another activity.
    const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest())?.[0];
    expect(activity).toContain('android:screenOrientation="portrait"');
    expect(manifest()).toContain('<data android:scheme="veltrom"/>');
  });

  it('builds with Firebase and Nunito built in', () => {
    expect(read('android/app/build.gradle')).toContain('com.google.gms.google-services');
    for (const file of ['Nunito_400Regular', 'Nunito_600SemiBold', 'Nunito_700Bold']) {
      // `read` throws when the file is absent, so this tests only that the font was copied; its
      // text is not looked at.
      expect(() => read(`android/app/src/main/assets/fonts/${file}.ttf`)).not.toThrow();
    }
    // Remote versioning: EAS sets the version code at build time.
    expect(read('android/app/build.gradle')).toMatch(/versionCode 1\b/);
  });
});
