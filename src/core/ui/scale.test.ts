/*
 * Checks the scale factors for given window sizes and platforms, passing the platform in so that
 * the result does not depend on where the tests run.
 */
import { createScale, MAX_FACTOR, MIN_FACTOR } from './scale';

describe('createScale', () => {
  // The larger phone shows both outcomes: 414 / 360 is 1.15 and stays, 896 / 690 is about 1.30 and
  // is cut to 1.25; the radius takes the smaller, 1.15.
  it.each([
    { name: 'the design size', os: 'ios', width: 360, height: 690, w: 1, h: 1, r: 1 },
    { name: 'a larger phone', os: 'android', width: 414, height: 896, w: 1.15, h: 1.25, r: 1.15 },
    {
      name: 'a small phone is clamped',
      os: 'ios',
      width: 240,
      height: 480,
      w: MIN_FACTOR,
      h: MIN_FACTOR,
      r: MIN_FACTOR,
    },
    // The web lays out in a 480-wide column: 480 / 360 is still above the clamp.
    {
      name: 'a desktop browser',
      os: 'web',
      width: 1280,
      height: 800,
      w: MAX_FACTOR,
      h: 800 / 690,
      r: 800 / 690,
    },
    { name: 'a phone browser', os: 'web', width: 360, height: 690, w: 1, h: 1, r: 1 },
  ])('$name', ({ os, width, height, w, h, r }) => {
    const scale = createScale(width, height, os);
    expect(scale.w(100)).toBeCloseTo(100 * w);
    expect(scale.h(100)).toBeCloseTo(100 * h);
    expect(scale.r(100)).toBeCloseTo(100 * r);
    // Font size follows the width factor, not the height.
    expect(scale.sp(16)).toBeCloseTo(16 * w);
  });

  it('keeps 16-pixel text readable on a wide screen', () => {
    // Both platforms end at 16 × 1.25: the column gives 1.33 and the full width 3.56, each above
    // the clamp.
    expect(createScale(1280, 800, 'web').sp(16)).toBe(20);
    expect(createScale(1280, 800, 'android').sp(16)).toBe(20);
  });
});
