/*
 * Checks the release decision of a swipe as a table, with offsets as signed shares of the card's
 * width and velocities in signed pixels per second.
 */
import { swipeOutcome } from './swipe_card';

describe('swipeOutcome', () => {
  // Distance must exceed its limit while speed need only reach it: 0.4 stays, 700 dismisses.
  it.each([
    { name: 'at rest, no speed', offset: 0, velocity: 0, expected: null },
    { name: 'just past 40% to the right', offset: 0.41, velocity: 0, expected: 'startToEnd' },
    { name: 'exactly 40% is not past it', offset: 0.4, velocity: 0, expected: null },
    { name: 'past 40% to the left', offset: -0.5, velocity: -100, expected: 'endToStart' },
    { name: 'a short drag flung at 700 px/s', offset: 0.05, velocity: 700, expected: 'startToEnd' },
    { name: 'a short drag just under fling speed', offset: 0.05, velocity: 699, expected: null },
    { name: 'a fling from rest goes its own way', offset: 0, velocity: -900, expected: 'endToStart' },
    { name: 'a fling back against a long drag', offset: 0.6, velocity: -900, expected: null },
  ])('$name', ({ offset, velocity, expected }) => {
    expect(swipeOutcome(offset, velocity)).toBe(expected);
  });
});
