import { act, fireEvent, render, screen } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { lazyComponent } from './lazy_component';

/** A screen that counts its mounts, so a remount shows. */
function counted() {
  const mounts = { count: 0 };
  function Screen({ label }: { label: string }) {
    // A state initialiser runs on mount and not on later renders, so the count stays at 1 through
    // a rerender.
    useState(() => mounts.count++);
    return <p data-testid="screen">{label}</p>;
  }
  return { Screen, mounts };
}

function deferred<T>() {
  // The promise runs its callback at once, so `resolve` is set before the return; the `!` tells
  // the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

describe('lazyComponent', () => {
  it('draws at once, without its fallback, once its code was fetched ahead', async () => {
    const { Screen } = counted();
    const Lazy = lazyComponent(async () => Screen);
    expect(Lazy.loaded).toBe(false);
    await Lazy.preload();
    expect(Lazy.loaded).toBe(true);
    render(
      <Suspense fallback={<p data-testid="fallback" />}>
        <Lazy label="pronta" />
      </Suspense>,
    );
    expect(screen.getByTestId('screen')).toHaveTextContent('pronta');
    expect(screen.queryByTestId('fallback')).toBeNull();
  });

  it('waits for code still on its way, then keeps what it drew when drawn again', async () => {
    const { Screen, mounts } = counted();
    const code = deferred<typeof Screen>();
    const load = vi.fn(() => code.promise);
    const Lazy = lazyComponent(load);
    const { rerender } = render(
      <Suspense fallback={<p data-testid="fallback" />}>
        <Lazy label="um" />
      </Suspense>,
    );
    expect(screen.getByTestId('fallback')).toBeInTheDocument();
    // The async `act` lets the promise settle and React redraw before the next check.
    await act(async () => code.resolve(Screen));
    expect(screen.getByTestId('screen')).toHaveTextContent('um');

    // Same tree with a new label, so React should update the mounted screen and not call the
    // loader again.
    rerender(
      <Suspense fallback={<p data-testid="fallback" />}>
        <Lazy label="dois" />
      </Suspense>,
    );
    expect(screen.getByTestId('screen')).toHaveTextContent('dois');
    expect(mounts.count).toBe(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches again after a fetch ahead failed', async () => {
    const { Screen } = counted();
    // The first call rejects and later ones resolve, so the second preload succeeds only if the
    // failed promise was not kept.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Screen);
    const Lazy = lazyComponent(load);
    await expect(Lazy.preload()).rejects.toThrow('offline');
    await expect(Lazy.preload()).resolves.toBe(Screen);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('draws its failure in place of code that could not be fetched, and the screen once a retry fetched it', async () => {
    const { Screen, mounts } = counted();
    const load = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Screen);
    const Lazy = lazyComponent(load, {
      failed: (retry) => (
        <button type="button" onClick={retry}>
          tentar novamente
        </button>
      ),
    });
    render(
      <Suspense fallback={<p data-testid="fallback" />}>
        <Lazy label="de volta" />
      </Suspense>,
    );
    const retry = await screen.findByRole('button', { name: 'tentar novamente' });
    // Still offline: the failure again, after another fetch.
    fireEvent.click(retry);
    await screen.findByRole('button', { name: 'tentar novamente' });
    expect(load).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByRole('button', { name: 'tentar novamente' }));
    expect(await screen.findByTestId('screen')).toHaveTextContent('de volta');
    expect(load).toHaveBeenCalledTimes(3);
    expect(mounts.count).toBe(1);
  });
});
