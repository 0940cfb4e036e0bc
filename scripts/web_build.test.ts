import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DECLARED_FONTS_ATTRIBUTE } from '../src/core/ui/web_fonts';
import { COMPILE_HINT } from './start_script_split';
import { exportWeb, localServiceEnv } from './web_build';

/** The service addresses of this test found in an export's scripts. */
function packagedAddresses(dir: string): string[] {
  const scripts = join(dir, '_expo', 'static', 'js', 'web');
  const text = readdirSync(scripts)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(scripts, name), 'utf8'))
    .join('\n');
  return [...new Set(text.match(/127\.0\.0\.1:4100\d/g))].sort();
}

// Two real exports: minutes on a busy machine, not seconds.
jest.setTimeout(15 * 60_000);

it('an export into a folder used before packages the new environment file', async () => {
  const scratch = mkdtempSync(join(tmpdir(), 'veltrom-web-build-'));
  try {
    const outDir = join(scratch, 'web');
    await exportWeb({ outDir, envText: localServiceEnv('http://127.0.0.1:41001') });
    expect(packagedAddresses(outDir)).toEqual(['127.0.0.1:41001']);
    // The chunks a stored sign-in needs before the first lines compile as they stream in (by
    // their names: a renamed module would silently lose it), and the page declares the fonts.
    const scripts = join(outDir, '_expo', 'static', 'js', 'web');
    const marked = readdirSync(scripts)
      .filter((name) => readFileSync(join(scripts, name), 'utf8').startsWith(COMPILE_HINT))
      .map((name) => name.replace(/-[0-9a-f]+(-\d)?\.js$/, ''));
    expect([...new Set(marked)].sort()).toEqual(['axios_transport', 'index', 'parts']);
    expect(readFileSync(join(outDir, 'index.html'), 'utf8')).toContain(
      `<style ${DECLARED_FONTS_ATTRIBUTE}>@font-face{font-family:"Nunito_400Regular"`,
    );

    await exportWeb({ outDir, envText: localServiceEnv('http://127.0.0.1:41002') });
    expect(packagedAddresses(outDir)).toEqual(['127.0.0.1:41002']);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
});
