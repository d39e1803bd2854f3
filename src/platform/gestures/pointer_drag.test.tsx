/*
 * Drives the drag hook through a rendered element and checks what its callbacks see. Synthetic
 * pointer events go to the surface, React hands them to the spread handlers, and the callbacks
 * append lines to an array that the test compares whole, so an unexpected extra call fails as
 * surely as a missing one. Pointer ids stand for fingers, and the order of the fired events is the
 * scenario itself.
 */
import { createEvent, fireEvent, render, screen } from '@testing-library/react';
import { usePointerDrag, type PointerDragOptions } from './pointer_drag';

type Log = string[];

function Surface({
  log,
  options,
}: {
  log: Log;
  options?: Partial<PointerDragOptions<string, HTMLDivElement>>;
}) {
  const drag = usePointerDrag<string, HTMLDivElement>({
    // A negative x stands for a press that is refused. The pointer id goes into the data, so a log
    // line tells which finger's drag produced it.
    begin: (event) => (event.clientX < 0 ? null : `drag${event.pointerId}`),
    move: (current, event) => {
      log.push(`${current.data} moved ${current.dx(event)}`);
      // Stops from inside the callback, after the move is logged: a move of 150 is still recorded,
      // but the release that follows is not.
      if (current.dx(event) > 100) drag.stop();
    },
    end: (current, event) => log.push(`${current.data} ended ${current.dx(event)},${current.dy(event)}`),
    cancel: (current) => log.push(`${current.data} cancelled`),
    ...options,
  });
  return (
    <div data-testid="surface" {...drag.handlers}>
      <img data-testid="picture" alt="" src="https://fotos.test/1.jpg" />
    </div>
  );
}

function pointer(
  type: 'pointerDown' | 'pointerMove' | 'pointerUp' | 'pointerCancel',
  id: number,
  x: number,
  y = 0,
) {
  const target = screen.getByTestId('surface');
  fireEvent(target, createEvent[type](target, { pointerId: id, clientX: x, clientY: y }));
}

describe('usePointerDrag', () => {
  // Distances count from the press at (10, 10): the move to 40 gives 30, and the release at (60,
  // 30) gives 50,20. The last move comes after the release has cleared the drag.
  it('follows one pointer from down to up; the moves of another finger do not reach it', () => {
    const log: Log = [];
    render(<Surface log={log} />);
    pointer('pointerDown', 1, 10, 10);
    pointer('pointerMove', 2, 90);
    pointer('pointerMove', 1, 40);
    pointer('pointerUp', 2, 90);
    pointer('pointerUp', 1, 60, 30);
    pointer('pointerMove', 1, 70);
    expect(log).toEqual(['drag1 moved 30', 'drag1 ended 50,20']);
  });

  // Without `exclusive` the second press replaces the first drag silently, with neither `end` nor
  // `cancel` called for it.
  it.each([
    { exclusive: false, expected: ['drag2 moved 5', 'drag2 ended 5,0'] },
    { exclusive: true, expected: ['drag1 moved 5', 'drag1 ended 5,0'] },
  ])('a second finger coming down, exclusive $exclusive', ({ exclusive, expected }) => {
    const log: Log = [];
    render(<Surface log={log} options={{ exclusive }} />);
    pointer('pointerDown', 1, 0);
    pointer('pointerDown', 2, 0);
    pointer('pointerMove', 1, 5);
    pointer('pointerMove', 2, 5);
    pointer('pointerUp', 1, 5);
    pointer('pointerUp', 2, 5);
    expect(log).toEqual(expected);
  });

  it('follows nothing that begin refuses, nor a drag after it is stopped or cancelled', () => {
    const log: Log = [];
    render(<Surface log={log} />);
    pointer('pointerDown', 1, -5);
    pointer('pointerUp', 1, 50);
    pointer('pointerDown', 2, 0);
    pointer('pointerMove', 2, 150);
    pointer('pointerUp', 2, 150);
    pointer('pointerDown', 3, 0);
    pointer('pointerCancel', 3, 0);
    pointer('pointerUp', 3, 20);
    expect(log).toEqual(['drag2 moved 150', 'drag3 cancelled']);
  });

  it("refuses the browser's own drag of a picture inside, which would take the pointer from it", () => {
    render(<Surface log={[]} />);
    // `fireEvent` returns false when a handler prevented the default; the event bubbles from the
    // picture to the surface.
    expect(fireEvent.dragStart(screen.getByTestId('picture'))).toBe(false);
  });

  it('times its samples on the clock it is given', () => {
    const log: Log = [];
    let now = 1000;
    function Timed() {
      const drag = usePointerDrag<true, HTMLDivElement>({
        begin: () => true,
        // Reads the variable at each call, so changing `now` between two events moves the clock
        // without a new render.
        clock: () => now,
        end: (current, event) => {
          current.record(event);
          log.push(current.samples.map((s) => `${s.x}@${s.t}`).join(' '));
        },
      });
      return <div data-testid="surface" {...drag.handlers} />;
    }
    render(<Timed />);
    pointer('pointerDown', 1, 0);
    now = 1040;
    pointer('pointerUp', 1, 30);
    expect(log).toEqual(['0@1000 30@1040']);
  });
});
