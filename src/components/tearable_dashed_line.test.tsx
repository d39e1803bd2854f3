/*
 * Drives the tear line through whole drags with simulated pointers, a faked layout and fake
 * timers. Each drag goes through one helper that also lets the action start, after which the tests
 * look at which elements are present: the handle, the processing box or the torn picture.
 */
import { act, createEvent, fireEvent, render, screen } from '@testing-library/react';
import { TearableDashedLine } from './tearable_dashed_line';

/** The line spans 0..390 of the viewport; its target is the right fifth. */
function layOut() {
  // A simulated DOM does no layout, so the boxes get their measures here. It is a plain function
  // because an arrow function would not receive the measured element as this.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const target = this.dataset.testid === 'tear-target';
    const left = target ? 312 : 0;
    return {
      left,
      right: 390,
      top: 100,
      bottom: 130,
      width: 390 - left,
      height: 30,
      x: left,
      y: 100,
    } as DOMRect;
  });
}

function pointer(type: 'pointerDown' | 'pointerMove' | 'pointerUp', x: number, y = 115) {
  const handle = screen.getByTestId('tear-handle');
  fireEvent(handle, createEvent[type](handle, { clientX: x, clientY: y, pointerId: 1 }));
}

/** Drags the line from its scissors to `x` and lets go there (a little below it, as a finger drifts). */
async function dragTo(x: number) {
  // The drag starts at 10, so the line shifts by x minus 10, but the drop is judged by the
  // finger's own x against the target's 312 to 390.
  act(() => {
    pointer('pointerDown', 10);
    pointer('pointerMove', x / 2);
    pointer('pointerMove', x);
    pointer('pointerUp', x, 150);
  });
  // The component starts its action from a zero-delay timeout; advancing by 0 ms fires it and
  // settles the promises that follow.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  layOut();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('TearableDashedLine', () => {
  it('springs back from a drag let go short of the target, running nothing', async () => {
    const action = vi.fn(async () => true);
    render(<TearableDashedLine action={action} teared={false} />);
    const shift = () => getComputedStyle(screen.getByTestId('tear-handle')).transform;
    act(() => {
      pointer('pointerDown', 10);
      pointer('pointerMove', 130);
    });
    // The shift is the distance from where the finger came down: 130 - 10 = 120.
    expect(shift()).toBe('translateX(120px)');
    await dragTo(250);
    expect(action).not.toHaveBeenCalled();
    expect(shift()).toBe('translateX(0px)');
  });

  it('hides the line while the action runs, and brings it back when the action says no', async () => {
    // The promise stays open until the test calls answer, which holds the component in its
    // processing state long enough to be checked.
    let answer!: (torn: boolean) => void;
    const action = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    render(<TearableDashedLine action={action} teared={false} />);
    await dragTo(360);
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('tear-handle')).toBeNull();
    expect(screen.getByTestId('tear-processing')).toBeInTheDocument();

    await act(async () => answer(false));
    expect(screen.getByTestId('tear-handle')).toBeInTheDocument();
    // A second drag proves the handle works again, not merely that it is drawn.
    await dragTo(370);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('tears for good when the action says yes, fading the torn picture in over a second', async () => {
    render(<TearableDashedLine action={async () => true} teared={false} />);
    await dragTo(380);
    const picture = screen.getByTestId('torn-line-picture');
    expect(Number(getComputedStyle(picture).opacity)).toBeLessThan(1);
    // 1100 ms runs past the 1000 ms fade, so the opacity has reached its end value.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1100);
    });
    expect(Number(getComputedStyle(screen.getByTestId('torn-line-picture')).opacity)).toBe(1);
    expect(screen.queryByTestId('tear-handle')).toBeNull();
  });

  it('brings the line back after a failing action', async () => {
    // The rejection is caught inside the component, and its finally block clears the processing
    // state, which draws the handle again.
    render(<TearableDashedLine action={async () => Promise.reject(new Error('sem rede'))} teared={false} />);
    await dragTo(380);
    expect(screen.getByTestId('tear-handle')).toBeInTheDocument();
  });

  it('shows a line made torn at full opacity, with nothing to drag', () => {
    render(<TearableDashedLine action={async () => true} teared />);
    // With teared set the opacity is 1 at once, whatever the fade controller holds.
    expect(getComputedStyle(screen.getByTestId('torn-line-picture')).opacity).toBe('1');
    expect(screen.queryByTestId('tear-handle')).toBeNull();
  });
});
