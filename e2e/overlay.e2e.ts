import { expect, test } from './journey';

const TEXT = 'The service is busy. Please try again.';

test('the banner shows on top of an open sheet and is gone 3 to 4.5 seconds later', async ({
  page,
  journey,
}) => {
  // The banner's time is the page's clock, moved by the journey.
  await page.clock.install();
  await journey.open('/', { onboardingSeen: true });
  await expect(page.getByText('Not signed in')).toBeVisible();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);

  // No screen opens a sheet yet: the overlay's own entry points, as the screens will call them.
  await journey.callAppFunction('showModalBottomContainer', {
    title: 'Journey sheet',
    content: null,
  });
  await page.clock.runFor(1000);
  const sheet = page.getByRole('dialog', { name: 'Journey sheet' });
  await expect(sheet).toBeVisible();

  await journey.callAppFunction('showBanner', TEXT);
  await page.clock.runFor(1000);
  const banner = page.getByRole('alert');
  await expect(banner).toHaveText(TEXT);
  const box = await banner.boundingBox();
  if (box === null) throw new Error('the banner has no box');
  const onTop = await banner.evaluate(
    (element, point) => element.contains(document.elementFromPoint(point.x, point.y)),
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  expect(onTop, 'the banner is what is under a finger at its centre').toBe(true);

  await page.clock.runFor(1900);
  await expect(banner).toBeVisible();
  await page.clock.runFor(1600);
  await expect(banner).toHaveCount(0);
  await expect(sheet).toBeVisible();
});
