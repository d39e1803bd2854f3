/*
 * Exercises the window-backed viewport by redefining the window's size, sending resize events and
 * clicking elements, then the height hook through a fake viewport. Both callback tests follow one
 * path: register, trigger, call the returned function, trigger again and expect no further call.
 * The hook's test gets its viewport from the provider, so the real window plays no part in it.
 */
import { act, render, screen } from '@testing-library/react';
import { FakeViewport } from '../fakes/fake_viewport';
import { BrowserViewport } from './browser_viewport';
import { ViewportProvider, useViewportHeight } from './use_viewport';

describe('BrowserViewport', () => {
  it("reads the window's size and reports its resizes until unsubscribed", () => {
    const viewport = new BrowserViewport();
    // Stays configurable so that the later redefinitions of the same property do not throw.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 844 });
    expect([viewport.width(), viewport.height()]).toEqual([390, 844]);

    // A subscriber reads the new size, whichever listener the window calls first.
    const seen: number[] = [];
    const onChange = vi.fn(() => seen.push(viewport.height()));
    const unsubscribe = viewport.subscribe(onChange);
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 390 });
    window.dispatchEvent(new Event('resize'));
    unsubscribe();
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 844 });
    window.dispatchEvent(new Event('resize'));
    // Two resizes were sent, but the second came after unsubscribing; the width still reads 844
    // because reading needs no subscription.
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([390]);
    expect(viewport.width()).toBe(844);
  });

  it('reports a tap beside the app, not one inside it, until unsubscribed', () => {
    document.body.innerHTML = '<div id="root"><button id="inside"></button></div><div id="beside"></div>';
    const viewport = new BrowserViewport();
    const onTap = vi.fn();
    const unsubscribe = viewport.onTapBeside(onTap);
    document.getElementById('inside')!.click();
    expect(onTap).not.toHaveBeenCalled();
    document.getElementById('beside')!.click();
    // The body contains the root element but is not inside it, so this is the second counted tap.
    document.body.click();
    expect(onTap).toHaveBeenCalledTimes(2);
    unsubscribe();
    document.body.click();
    expect(onTap).toHaveBeenCalledTimes(2);
    document.body.innerHTML = '';
  });
});

describe('useViewportHeight', () => {
  function Height() {
    return <p data-testid="height">{useViewportHeight()}</p>;
  }

  it('follows the screen while mounted and lets it go when unmounted', () => {
    const viewport = new FakeViewport(360, 640);
    const { unmount } = render(
      <ViewportProvider viewport={viewport}>
        <Height />
      </ViewportProvider>,
    );
    expect(screen.getByTestId('height')).toHaveTextContent('640');
    // React applies the re-render before act returns, so the next line can read 360.
    act(() => viewport.resize(640, 360));
    expect(screen.getByTestId('height')).toHaveTextContent('360');
    unmount();
    // The hook passes a new subscribe function on each render, so the resize made it subscribe
    // again; zero means both subscriptions were released.
    expect(viewport.subscribers).toBe(0);
  });
});
