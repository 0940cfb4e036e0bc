import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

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

    await exportWeb({ outDir, envText: localServiceEnv('http://127.0.0.1:41002') });
    expect(packagedAddresses(outDir)).toEqual(['127.0.0.1:41002']);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
});
