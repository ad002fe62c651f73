/*
 * Pins the rule for leaving on a back press: 1999 ms after the stored reference a press leaves and
 * the reference stays, while at exactly 2000 ms it does not leave and becomes the new reference
 * itself. The call writes to the clock object it is given.
 */
import { mayLeaveOnBack } from '../backRule';

describe('mayLeaveOnBack', () => {
  it.each([
    {
      when: 'the first press after launch',
      last: 0,
      now: 1_700_000_000_000,
      leaves: false,
      reference: 1_700_000_000_000,
    },
    { when: 'a press 1999 ms after the reference', last: 10_000, now: 11_999, leaves: true, reference: 10_000 },
    { when: 'a press exactly 2000 ms after it', last: 10_000, now: 12_000, leaves: false, reference: 12_000 },
  ])('$when: leaves $leaves, reference $reference', ({ last, now, leaves, reference }) => {
    const clock = { lastBackPressTime: last };
    expect(mayLeaveOnBack(clock, now)).toBe(leaves);
    expect(clock.lastBackPressTime).toBe(reference);
  });
});
