import { expect, test } from './journey';

// A build of its own (exported once per run): no environment file was packaged.
test.use({ build: { envText: null } });

test('without an environment file, start-up stops with a message that says what to do', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText('Veltrom AI could not start')).toBeVisible();
  await expect(page.getByText(/"\.env" was not found.*\.env\.example/)).toBeVisible();
});
