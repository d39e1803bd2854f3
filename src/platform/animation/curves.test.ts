/*
 * Checks the easing functions against known values at inner points, then their exact ends, and
 * last how an interval maps progress onto its part.
 */
import { Curves, cubic, interval } from './curves';

describe('curves', () => {
  it.each([
    { name: 'ease-in at the middle', curve: Curves.easeIn, t: 0.5, expected: 0.3154 },
    { name: 'ease-out at the middle', curve: Curves.easeOut, t: 0.5, expected: 0.6846 },
    {
      name: 'the browsers’ "ease" at the middle',
      curve: cubic(0.25, 0.1, 0.25, 1),
      t: 0.5,
      expected: 0.8024,
    },
    { name: 'circular ease-in-out at a quarter', curve: Curves.easeInOutCirc, t: 0.25, expected: 0.0856 },
    { name: 'exponential ease-in at the middle', curve: Curves.easeInExpo, t: 0.5, expected: 0.0372 },
    { name: 'bounce in-out at a quarter', curve: Curves.bounceInOut, t: 0.25, expected: 0.1172 },
    { name: 'bounce in-out at three quarters', curve: Curves.bounceInOut, t: 0.75, expected: 0.8828 },
  ])('$name', ({ curve, t, expected }) => {
    // Four decimals, traced for the bounce at 0.25: `bounceOut(0.5)` is 0.765625, and half of what
    // it lacks to 1 is 0.1172.
    expect(curve(t)).toBeCloseTo(expected, 4);
  });

  it.each(Object.entries(Curves))('%s starts at exactly 0 and ends at exactly 1', (_, curve) => {
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
  });

  it('an interval holds its curve still outside its part of the run', () => {
    // At 0.7 the inner progress is 0.1 / 0.2, about 0.5 after rounding, hence the tolerance there
    // alone.
    const rise = interval(0.6, 0.8, Curves.linear);
    expect([0, 0.6, 0.7, 0.8, 1].map(rise)).toEqual([0, 0, expect.closeTo(0.5, 10), 1, 1]);
  });
});
