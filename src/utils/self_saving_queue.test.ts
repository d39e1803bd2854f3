/*
 * Checks when and in which order queued saves run, under fake timers so that the 500 ms window
 * passes without waiting. Most saves just note their name in a list; one test holds a save open to
 * show that a later window queues behind it. The asynchronous timer calls matter, because saves
 * start from promise callbacks after the timer fires.
 */
import { SelfSavingQueue } from './self_saving_queue';
import { silenceLog } from './log';

// These tests read what the app prints.
beforeEach(() => {
  // While silenced, log.error returns before it reaches the console, and the failed save's error
  // count would be 0.
  silenceLog(false);
});

/** Records which save ran, and lets a test hold one open. */
function recorder() {
  const ran: string[] = [];
  // Two steps: save(name) only builds the function, and the name is recorded when the queue calls
  // it.
  const save = (name: string) => async () => {
    ran.push(name);
  };
  return { ran, save };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SelfSavingQueue', () => {
  it.each([
    {
      name: 'a field changed twice saves its latest change only',
      changes: [
        ['description', 'd1'],
        ['description', 'd2'],
      ],
      saved: ['d2'],
    },
    {
      name: 'two fields changed in one window are both saved, in the order of their latest change',
      changes: [
        ['description', 'd1'],
        ['instagram', 'i1'],
        ['description', 'd2'],
      ],
      saved: ['i1', 'd2'],
    },
  ])('$name', async ({ changes, saved }) => {
    const queue = new SelfSavingQueue(500);
    const { ran, save } = recorder();
    for (const [field, value] of changes) queue.add(field, save(value));
    await vi.advanceTimersByTimeAsync(500);
    expect(ran).toEqual(saved);
  });

  it('each change starts the quiet window again', async () => {
    const queue = new SelfSavingQueue(500);
    const { ran, save } = recorder();
    queue.add('description', save('d1'));
    await vi.advanceTimersByTimeAsync(400);
    // The first window would end at 500 ms; this change at 400 moves the end to 900, so nothing
    // has run at 800 and both saves run at 900.
    queue.add('twitter', save('t1'));
    await vi.advanceTimersByTimeAsync(400);
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(ran).toEqual(['d1', 't1']);
  });

  it('closing runs the pending saves at once and refuses later changes', async () => {
    const queue = new SelfSavingQueue(500);
    const { ran, save } = recorder();
    queue.add('whatsapp', save('w1'));
    // No timer is advanced before this, so the save can only have run through close itself.
    await queue.close();
    expect(ran).toEqual(['w1']);
    queue.add('whatsapp', save('w2'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).toEqual(['w1']);
  });

  it('runs saves one after another, across windows, and goes on after a failed one', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const queue = new SelfSavingQueue(500);
    const events: string[] = [];
    let release!: () => void;
    queue.add('description', async () => {
      events.push('d start');
      // release gets its value when the save starts, so the window has to pass before the test may
      // call it.
      await new Promise<void>((resolve) => (release = resolve));
      events.push('d end');
      throw new Error('refused');
    });
    await vi.advanceTimersByTimeAsync(500);
    queue.add('twitter', async () => {
      events.push('t');
    });
    await vi.advanceTimersByTimeAsync(500);
    // The second window has passed too, but its save is chained behind the one still held open.
    expect(events).toEqual(['d start']);
    release();
    await vi.runAllTimersAsync();
    expect(events).toEqual(['d start', 'd end', 't']);
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});
