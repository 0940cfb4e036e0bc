/*
 * Checks which test files get reported as depending on the phone platform, first on small made-up
 * source trees and then on the app's real one. Each made-up case writes its files under a fresh
 * temporary folder, adds a test file that imports `a.ts`, and asks both for that one file's answer
 * and for the whole tree's list. The cases share `src`, which is renewed before and deleted after
 * every test, so no tree leaks into the next.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { dependsOnPlatform, platformTests } = require('./platform_tests') as {
  dependsOnPlatform: (srcRoot: string, file: string) => boolean;
  platformTests: (srcRoot: string) => string[];
};

describe('platformTests', () => {
  let src: string;
  const write = (files: Record<string, string>) => {
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(dirname(join(src, name)), { recursive: true });
      writeFileSync(join(src, name), text);
    }
  };
  beforeEach(() => {
    // The tree sits in an inner `src` folder, so cleanup has to remove its parent, the folder
    // `mkdtempSync` made.
    src = join(mkdtempSync(join(tmpdir(), 'veltrom-platform-tests-')), 'src');
  });
  afterEach(() => rmSync(dirname(src), { recursive: true, force: true }));

  it.each<{ name: string; files: Record<string, string>; depends: boolean }>([
    {
      name: 'plain logic, with types from React Native',
      files: {
        'a.ts':
          "import type { View } from 'react-native';\nexport type { Text } from 'react-native';",
      },
      depends: false,
    },
    {
      name: 'React Native itself',
      files: { 'a.ts': "import { View } from 'react-native';" },
      depends: true,
    },
    {
      name: 'an Expo package two files away, through the alias and a multi-line import',
      files: {
        'a.ts': "import {\n  b,\n} from '@/lib/b';",
        'lib/b.ts': "export * from './c';",
        'lib/c/index.ts': "import 'expo-font';",
      },
      depends: true,
    },
    {
      name: 'a file with a per-platform variant',
      files: { 'a.ts': "const b = require('./b');", 'b.ts': '', 'b.native.ts': '' },
      depends: true,
    },
    {
      name: 'a lazy import, in a cycle',
      files: {
        'a.ts': "import('./b');",
        'b.ts': "import './a';\nimport '@react-navigation/native';",
      },
      depends: true,
    },
    {
      name: 'a cycle of plain files',
      files: { 'a.ts': "import './b';", 'b.ts': "import './a';" },
      depends: false,
    },
  ])('$name: $depends', ({ files, depends }) => {
    // The test file itself is plain, so the answer must come through its imports: the Expo case
    // goes a.test.ts, a.ts, lib/b.ts, lib/c/index.ts, then `expo-font`.
    write({ ...files, 'a.test.ts': "import './a';" });
    expect(dependsOnPlatform(src, join(src, 'a.test.ts'))).toBe(depends);
    // `a.ts` must stay out of the list even when it is what reaches the platform.
    expect(platformTests(src)).toEqual(depends ? [join(src, 'a.test.ts')] : []);
  });

  it("sorts the app's own tests: a screen's on both phones, plain records once", () => {
    const tests = platformTests(join(__dirname, '..', 'src'));
    expect(tests).toContain(join(__dirname, '..', 'src/features/auth/screens/login_form.test.tsx'));
    expect(tests).not.toContain(join(__dirname, '..', 'src/core/records/records.test.ts'));
  });
});
