/*
 * Checks on hand-made frame notes that the first screen is dated by walking back from the last
 * note for as long as the view stays filled with the same top line.
 */
import { firstScreenAt } from './list_bench';

/**
 * With the 100 lines passed below, a view counts as filled from bottom row 98 on, so '99' passes
 * and '94' does not.
 */
const filled = (t: number, top = '95') => ({ t, top, bottom: '99' });

describe('firstScreenAt', () => {
  it.each([
    {
      name: 'the first frame of the filled view',
      notes: [{ t: 0 }, { t: 16, top: undefined, bottom: '99' }, filled(33), filled(50)],
      at: 33,
    },
    {
      name: 'a view that jumped counts from where it settled',
      notes: [filled(16, '96'), filled(33, '96'), filled(50, '95'), filled(66, '95')],
      at: 50,
    },
    {
      name: 'a view that emptied again counts from its return',
      notes: [filled(16), { t: 33 }, filled(50), filled(66)],
      at: 50,
    },
    {
      name: 'the newest line not at the bottom is not the first screen',
      notes: [filled(16), { t: 33, top: '90', bottom: '94' }],
      at: undefined,
    },
    { name: 'no notes', notes: [], at: undefined },
  ])('$name', ({ notes, at }) => {
    expect(firstScreenAt(notes, 100)).toBe(at);
  });
});
