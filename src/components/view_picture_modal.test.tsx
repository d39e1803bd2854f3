/*
 * Drives the photo viewer from outside: it renders the dialog content, acts on it by clicks, image
 * events and synthetic pointer drags, and reads the result back from the `src` of the image on
 * screen. The drag helper feeds hand-made timestamps to the pointer events, so a gesture's speed
 * is an exact number rather than the pace of the test run. Closing is checked against a fake
 * viewport, which stands for taps outside the app's column.
 */
import { createEvent, fireEvent, render, screen } from '@testing-library/react';
import { FakeViewport } from '../platform/fakes/fake_viewport';
import { ViewportProvider } from '../platform/viewport';
import { ViewPictureModal } from './view_picture_modal';

const PHOTOS = ['https://fotos.test/1.jpg', 'https://fotos.test/2.jpg', 'https://fotos.test/3.jpg'];

/**
 * Null stands for a photo area without an image, as when the load has failed, so a comparison with
 * an address also proves that an image is drawn.
 */
function shownPhoto(): string | null {
  return screen.getByTestId('view-picture-photo').querySelector('img')?.getAttribute('src') ?? null;
}

function arrows() {
  return {
    previous: screen.getByRole('button', { name: 'Foto anterior' }),
    next: screen.getByRole('button', { name: 'Próxima foto' }),
  };
}

/**
 * Events go to the viewer's root because the drag handlers are spread there, and they share one
 * `pointerId` so that they belong to one gesture.
 */
function pointer(type: 'pointerDown' | 'pointerMove' | 'pointerUp', x: number, y: number, t: number) {
  const target = screen.getByTestId('view-picture-modal');
  const event = createEvent[type](target, { clientX: x, clientY: y, pointerId: 1 });
  // The viewer divides distance by differences of `timeStamp`, which event init options cannot
  // set; an own property shadows the inherited getter.
  Object.defineProperty(event, 'timeStamp', { value: t });
  fireEvent(target, event);
}

/** A drag from (200, 300) by `dx`, `dy` over `ms`, passing its midpoint halfway. */
function drag(dx: number, dy: number, ms: number) {
  // For `dx` -150 over 100 ms, x runs 200, 125, 50 at 1000, 1050, 1100, which is 1500 pixels per
  // second. Starting above zero matters: React replaces a zero timestamp with the current time.
  pointer('pointerDown', 200, 300, 1000);
  pointer('pointerMove', 200 + dx / 2, 300 + dy / 2, 1000 + ms / 2);
  pointer('pointerUp', 200 + dx, 300 + dy, 1000 + ms);
}

describe('ViewPictureModal', () => {
  // The address missing from the list gives `indexOf` -1, which the viewer raises to 0, so it
  // behaves like the first photo.
  it.each([
    {
      name: 'the first photo',
      urls: PHOTOS,
      current: PHOTOS[0],
      shown: PHOTOS[0],
      previous: false,
      next: true,
    },
    {
      name: 'a middle photo',
      urls: PHOTOS,
      current: PHOTOS[1],
      shown: PHOTOS[1],
      previous: true,
      next: true,
    },
    {
      name: 'the last photo',
      urls: PHOTOS,
      current: PHOTOS[2],
      shown: PHOTOS[2],
      previous: true,
      next: false,
    },
    {
      name: 'an address not in the list',
      urls: PHOTOS,
      current: 'https://fotos.test/gone.jpg',
      shown: PHOTOS[0],
      previous: false,
      next: true,
    },
    {
      name: 'a single photo',
      urls: [PHOTOS[0]],
      current: PHOTOS[0],
      shown: PHOTOS[0],
      previous: false,
      next: false,
    },
  ])(
    'opened on $name shows it with the arrows that lead somewhere',
    ({ urls, current, shown, previous, next }) => {
      render(<ViewPictureModal urls={urls} current={current} onClose={() => {}} />);

      expect(shownPhoto()).toBe(shown);
      expect(arrows().previous).toHaveProperty('disabled', !previous);
      expect(arrows().next).toHaveProperty('disabled', !next);
    },
  );

  it('walks the list with the arrows and stops at its ends', () => {
    render(<ViewPictureModal urls={PHOTOS} current={PHOTOS[0]} onClose={() => {}} />);

    // Index 0 goes to 1 and then 2, the last of three, where the next arrow must turn disabled.
    fireEvent.click(arrows().next);
    fireEvent.click(arrows().next);
    expect(shownPhoto()).toBe(PHOTOS[2]);
    expect(arrows().next).toBeDisabled();

    fireEvent.click(arrows().previous);
    expect(shownPhoto()).toBe(PHOTOS[1]);
  });

  // Each rejected drag but the vertical one breaks a single limit. The 90 pixel drag in 50 ms is
  // fast enough at 1800 per second, and the one straying 60 is long and fast enough. The slow one
  // keeps only its last two samples, 75 pixels in 500 ms, hence 150 per second against the
  // required 300.
  it.each([
    { name: 'a fast swipe to the left shows the next photo', dx: -150, dy: 0, ms: 100, shown: PHOTOS[2] },
    {
      name: 'a fast swipe to the right shows the previous photo',
      dx: 150,
      dy: 10,
      ms: 100,
      shown: PHOTOS[0],
    },
    { name: 'a drag that strays 60 vertically does nothing', dx: -150, dy: 60, ms: 100, shown: PHOTOS[1] },
    { name: 'a drag released slowly does nothing', dx: -150, dy: 0, ms: 1000, shown: PHOTOS[1] },
    { name: 'a drag shorter than 100 does nothing', dx: -90, dy: 0, ms: 50, shown: PHOTOS[1] },
    { name: 'a vertical swipe does nothing', dx: 0, dy: -200, ms: 100, shown: PHOTOS[1] },
  ])('$name', ({ dx, dy, ms, shown }) => {
    // Starting in the middle leaves a neighbour on both sides, so a swipe wrongly accepted would
    // change the photo.
    render(<ViewPictureModal urls={PHOTOS} current={PHOTOS[1]} onClose={() => {}} />);

    drag(dx, dy, ms);

    expect(shownPhoto()).toBe(shown);
  });

  it('ignores swipes with a single photo', () => {
    render(<ViewPictureModal urls={[PHOTOS[0]]} current={PHOTOS[0]} onClose={() => {}} />);

    // Both drags meet the swipe limits, so only the checks at the list's ends hold the photo in
    // place.
    drag(-150, 0, 100);
    drag(150, 0, 100);

    expect(shownPhoto()).toBe(PHOTOS[0]);
  });

  it('shows a spinner while the photo loads and an error icon when it fails, the arrows still working', () => {
    render(<ViewPictureModal urls={PHOTOS} current={PHOTOS[0]} onClose={() => {}} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    // The load's outcome is fired by hand, so the spinner checked above is the state before any
    // image event.
    fireEvent.error(screen.getByTestId('view-picture-photo').querySelector('img')!);
    expect(screen.getByTestId('view-picture-error')).toBeInTheDocument();

    // Moving on gives the photo a new key and so a fresh loading state; without that remount the
    // failed state would stay and no image would be found.
    fireEvent.click(arrows().next);
    expect(shownPhoto()).toBe(PHOTOS[1]);
  });

  it('never hands an address that is not http(s) to the image', () => {
    render(
      <ViewPictureModal urls={['javascript:alert(1)']} current="javascript:alert(1)" onClose={() => {}} />,
    );

    // A refused address starts in the failed state, so the error icon is there without any image
    // event.
    expect(screen.getByTestId('view-picture-error')).toBeInTheDocument();
    expect(document.querySelector('img')).toBeNull();
  });

  it.each([
    {
      name: 'its close button',
      close: () => fireEvent.click(screen.getByRole('button', { name: 'Fechar' })),
    },
    { name: "a tap beside the app's column", close: (viewport: FakeViewport) => viewport.tapBeside() },
  ])('closes by $name, and stops listening once gone', ({ close }) => {
    const viewport = new FakeViewport(1366, 768);
    const onClose = vi.fn();
    const { unmount } = render(
      <ViewportProvider viewport={viewport}>
        <ViewPictureModal urls={PHOTOS} current={PHOTOS[0]} onClose={onClose} />
      </ViewportProvider>,
    );
    close(viewport);
    expect(onClose).toHaveBeenCalledTimes(1);
    // The close callback is a mock, so the viewer stays mounted until this call. Its effect
    // cleanup must then drop the viewport listener, or the next tap would raise the count to 2.
    unmount();
    viewport.tapBeside();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
