import { remainingCooldownSeconds } from './cooldown';

describe('remainingCooldownSeconds', () => {
  const written = 1_700_000_000_000;
  it.each([
    ['never written', undefined, written, 0],
    ['just written', written, written, 60],
    ['0.4 s later', written, written + 400, 59],
    ['0.5 s later', written, written + 500, 59],
    ['59.5 s later', written, written + 59_500, 0],
    ['61 s later', written, written + 61_000, 0],
    ['clock moved back 10 s', written, written - 10_000, 70],
    ['clock moved forward a day', written, written + 86_400_000, 0],
  ])('%s', (_name, stored, now, expected) => {
    expect(remainingCooldownSeconds(stored, now)).toBe(expected);
  });
});
