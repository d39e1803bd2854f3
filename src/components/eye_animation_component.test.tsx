/*
 * Checks the blink of EyeAnimationComponent on a fake clock: which picture is opaque after each
 * interval, whether it is whitened, and that unmounting leaves no timer behind. A helper reads the
 * visible picture from computed styles, because both pictures stay mounted throughout.
 */
import { act, render, screen } from '@testing-library/react';
import closedEye from '../assets/images/anim-closed-eye.svg';
import openEye from '../assets/images/anim-open-eye.svg';
import eyeIcon from '../assets/images/eye-icon.svg';
import { EYE_BLINK_MS, EyeAnimationComponent } from './eye_animation_component';

const names = new Map([
  [eyeIcon, 'eye-icon'],
  [openEye, 'anim-open-eye'],
  [closedEye, 'anim-closed-eye'],
]);

/** The picture the eye shows now, and whether it is drawn white. */
function picture(): { name: string | undefined; white: boolean } {
  const shown = [...screen.getByTestId('eye-animation').querySelectorAll('img')].filter(
    (img) => getComputedStyle(img).opacity !== '0',
  );
  // Fails if both pictures are opaque at once, or neither is.
  expect(shown).toHaveLength(1);
  const img = shown[0];
  return {
    name: names.get(img.getAttribute('src') ?? ''),
    white: getComputedStyle(img).filter.includes('invert'),
  };
}

describe('EyeAnimationComponent', () => {
  // The fake clock has to be in place before render, because the component starts its interval in
  // an effect.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    { name: 'white, on the gradient', isWhite: true, pictures: ['eye-icon', 'anim-open-eye'] },
    { name: 'coloured, on white', isWhite: false, pictures: ['anim-open-eye', 'anim-closed-eye'] },
  ])('blinks every 200 ms: $name', ({ isWhite, pictures }) => {
    render(<EyeAnimationComponent isWhite={isWhite} />);
    const seen = [picture()];
    // The first picture is read before any tick, so three ticks give four readings, two whole
    // cycles: for white, eye-icon, anim-open-eye, eye-icon, anim-open-eye.
    for (let tick = 0; tick < 3; tick++) {
      act(() => vi.advanceTimersByTime(EYE_BLINK_MS));
      seen.push(picture());
    }
    expect(seen.map((p) => p.name)).toEqual([...pictures, ...pictures]);
    expect(seen.every((p) => p.white === isWhite)).toBe(true);
  });

  it('stops its timer when it leaves the screen', () => {
    const { unmount } = render(<EyeAnimationComponent isWhite />);
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
