import { expect, test } from './journey';
import { onScreen, runClockUntilShown } from './chat_support';

test('an onboarding line takes its place once: its card shows with the first characters, nothing moves', async ({
  page,
  journey,
}) => {
  await page.clock.install();
  await journey.open('/');
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  await journey.holdClock();
  // The first line is revealed a second later; its row stands before it types. (Exactly the
  // card's name: the screen's hidden heading says "Veltrom AI".)
  await runClockUntilShown(page, 'Veltrom', 10_000, true);
  const name = onScreen(page, 'Veltrom');
  const during = (await name.boundingBox())!.y;
  await runClockUntilShown(page, 'Welc');
  await expect(onScreen(page, 'Welcome to Veltrom!')).toHaveCount(0);
  expect((await name.boundingBox())!.y).toBe(during);
});
