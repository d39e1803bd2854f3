/*
 * Runs the pulsing placeholder on a fake clock and checks both its colour sequence and its
 * clean-up on unmounting.
 */
import { act, render, screen } from '@testing-library/react';
import { SkeletonContainer } from './skeleton_container';

describe('SkeletonContainer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('swaps its grey every 200 ms and stops once removed', () => {
    const { unmount } = render(<SkeletonContainer height={20} width={80} />);
    const box = screen.getByTestId('skeleton-container');
    const colors = [box.style.backgroundColor];
    for (let tick = 0; tick < 3; tick++) {
      // The interval sets React state, so act must flush the render before the next colour is
      // read.
      act(() => vi.advanceTimersByTime(200));
      colors.push(box.style.backgroundColor);
    }
    // #EEEEEE and #F5F5F5, as the DOM spells them.
    expect(colors).toEqual([
      'rgb(238, 238, 238)',
      'rgb(245, 245, 245)',
      'rgb(238, 238, 238)',
      'rgb(245, 245, 245)',
    ]);

    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
