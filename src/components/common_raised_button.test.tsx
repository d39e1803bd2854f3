/*
 * Holds the raised and the outlined button to one busy behaviour by running every case against
 * both. A tap makes the button busy at once, its action starts a turn later, and the busy state
 * ends when the action settles or the time limit passes. The clock is fake, so the cases step to
 * exact moments, and actions settled by hand let them overlap an old tap with a new one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { CommonOutlineButton } from './common_outline_button';
import { BUSY_BUTTON_LIMIT_MS, CommonRaisedButton, type BusyAction } from './common_raised_button';

const kinds: Array<{ kind: string; make: (onPressed?: BusyAction) => ReactElement }> = [
  {
    kind: 'CommonRaisedButton',
    make: (onPressed) => <CommonRaisedButton child="entrar" color="#5145D9" onPressed={onPressed} />,
  },
  {
    kind: 'CommonOutlineButton',
    make: (onPressed) => <CommonOutlineButton child="entrar" color="#FF6D6A" onPressed={onPressed} />,
  },
];

/** An action that ends when the test says so. */
function pending() {
  // Both are assigned only when the action runs, so a test must let the action start, with
  // `advance(0)` after the tap, before it ends it.
  let finish!: () => void;
  let fail!: (error: unknown) => void;
  const action = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        finish = resolve;
        fail = reject;
      }),
  );
  // The wrappers look the functions up when called; returning `finish` and `fail` directly would
  // hand out undefined.
  return { action, finish: () => finish(), fail: (error: unknown) => fail(error) };
}

/** An action that takes `ms` of (fake) time. */
const taking = (ms: number) => () => new Promise<void>((resolve) => setTimeout(resolve, ms));

const button = () => screen.getByRole('button');
const isBusy = () => screen.queryByRole('progressbar') !== null;

/**
 * The async form lets promises settle between timers, and `act` applies the redraws they cause.
 */
async function advance(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

describe.each(kinds)('$kind', ({ make }) => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows its label upper-cased, then a spinner and refuses taps until its action ends', async () => {
    const { action, finish } = pending();
    render(make(action));
    expect(button()).toHaveTextContent('ENTRAR');

    // One `act` around both taps holds back the redraw, so the disabled attribute cannot be what
    // stops the second one.
    act(() => {
      fireEvent.click(button());
      // A second tap in the same turn, before the button has redrawn as disabled.
      fireEvent.click(button());
    });
    expect(isBusy()).toBe(true);
    expect(button()).toBeDisabled();
    expect(button()).not.toHaveTextContent('ENTRAR');
    // The busy look comes first: the action has not started in the turn of the tap.
    expect(action).not.toHaveBeenCalled();

    await advance(0);
    fireEvent.click(button());
    expect(action).toHaveBeenCalledTimes(1);

    await act(async () => finish());
    expect(isBusy()).toBe(false);
    expect(button()).toBeEnabled();
    expect(button()).toHaveTextContent('ENTRAR');
  });

  it.each([
    { name: 'fails', end: (p: ReturnType<typeof pending>) => p.fail(new Error('offline')) },
    { name: 'succeeds', end: (p: ReturnType<typeof pending>) => p.finish() },
  ])('ends its busy state when the action $name', async ({ end }) => {
    // Keeps the console quiet for both rows; only the end of the busy state is checked.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const p = pending();
    render(make(p.action));
    fireEvent.click(button());
    await advance(0);
    await act(async () => end(p));
    expect(isBusy()).toBe(false);
    errors.mockRestore();
  });

  it('without an action is busy for one turn only', async () => {
    render(make(undefined));
    fireEvent.click(button());
    expect(isBusy()).toBe(true);
    await advance(0);
    expect(isBusy()).toBe(false);
  });

  it('is enabled again exactly 120 s after a tap whose action never ends', async () => {
    render(make(() => new Promise(() => {})));
    fireEvent.click(button());
    // The limit counts from the tap: still busy at 119,999 ms, free at 120,000 ms.
    await advance(BUSY_BUTTON_LIMIT_MS - 1);
    expect(isBusy()).toBe(true);
    await advance(1);
    expect(isBusy()).toBe(false);
  });

  it('keeps a later tap busy past the end of an earlier tap’s timer', async () => {
    // The first action ends at once, the second takes 60 s.
    const action = vi.fn().mockResolvedValueOnce(undefined).mockImplementationOnce(taking(60_000));
    render(make(action));
    fireEvent.click(button());
    await advance(100_000);
    expect(isBusy()).toBe(false);

    fireEvent.click(button());
    // This is 120,001 ms after the first tap, just past its limit, but only 20,001 ms into the
    // second. A timer left over from the first tap would have ended the busy state here.
    await advance(20_000 + 1);
    expect(isBusy()).toBe(true);
    await advance(40_000);
    expect(isBusy()).toBe(false);
  });

  it('is not re-enabled by an earlier action ending while a later one runs', async () => {
    const first = pending();
    const second = pending();
    const action = vi.fn().mockImplementationOnce(first.action).mockImplementationOnce(second.action);
    render(make(action));
    fireEvent.click(button());
    // The limit frees the button while the first action is still pending, which is what lets a
    // second one start beside it.
    await advance(BUSY_BUTTON_LIMIT_MS);
    fireEvent.click(button());
    await advance(0);

    // The late end belongs to a tap already given up, so it must leave the second tap's spinner
    // alone.
    await act(async () => first.finish());
    expect(isBusy()).toBe(true);
    await act(async () => second.finish());
    expect(isBusy()).toBe(false);
  });

  it('changes nothing and reports nothing when removed while busy', async () => {
    // Only watched, not silenced, so that an error written after the removal is counted.
    const errors = vi.spyOn(console, 'error');
    const view = render(make(() => new Promise(() => {})));
    fireEvent.click(button());
    await advance(0);
    view.unmount();
    // Runs through the whole limit, giving a leftover timer its chance to fire on the removed
    // button.
    await advance(BUSY_BUTTON_LIMIT_MS);
    expect(vi.getTimerCount()).toBe(0);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
