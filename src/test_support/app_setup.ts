import { configureDependencies } from '@/di/configure_dependencies';
import { sl } from '@/di/service_locator';
import { dotenv } from '@/platform/env_file';
import { registerShellLogout } from '@/core/http/shell_logout';
import { createTestPlatform, type TestPlatform } from './fakes';

/**
 * A fresh registry wired to in-memory platform fakes, with an environment file whose base URL
 * and domain are `baseUrl` (for example the local service's address).
 */
export async function setUpApp(
  options: { baseUrl?: string; env?: Record<string, string> } = {},
): Promise<TestPlatform> {
  const entries: Record<string, string> = {
    BASE_API_URL_PROD: options.baseUrl ?? 'http://127.0.0.1:9',
    BASE_DOMAIN_PROD: options.baseUrl ?? 'http://127.0.0.1:9',
    ...options.env,
  };
  dotenv.load(
    Object.entries(entries)
      .map(([key, value]) => `${key}=${value}`)
      .join('\n'),
  );
  sl.reset();
  registerShellLogout(undefined);
  const platform = createTestPlatform();
  await configureDependencies(platform);
  return platform;
}
