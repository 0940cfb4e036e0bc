import { expect, test } from './journey';

test('start-up runs the eight steps in order and shows the app', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();

  const steps = lines
    .filter((line) => line.includes('[startup]'))
    .map((line) => Number(line.match(/(\d)\/8/)?.[1]));
  expect(steps).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  expect(lines.filter((line) => line.startsWith('warning: DefaultFirebaseOptions'))).toHaveLength(
    1,
  );
  // Local mode: the events go to the local service even without Firebase.
  expect(lines).toContainEqual(
    expect.stringMatching(/\[startup\] 5\/8 .*analytics: the local service's sink \(http/),
  );
});

test('the page brings its own Nunito faces: all three load, none is added by script', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  // One face per weight, declared by the page; every weight loads, used on screen yet or not.
  const faces = async () =>
    page.evaluate(() => {
      const found: string[] = [];
      document.fonts.forEach((face) =>
        found.push(`${face.family.replace(/"/g, '')} ${face.status}`),
      );
      return found.sort();
    });
  await expect
    .poll(faces)
    .toEqual(['Nunito_400Regular loaded', 'Nunito_600SemiBold loaded', 'Nunito_700Bold loaded']);
});
