/*
 * Checks which addresses the pre-loader turns into image elements, and when. Each case builds a
 * new pre-loader over a recording `Image` and a scheduler run by hand, then reads `made` for the
 * loads begun and `idle` for the work still waiting.
 */
import { BackgroundLoads } from '../../utils/background_loads';
import { BrowserImagePreloader } from './browser_image_preloader';

/** A pre-loader whose image elements are recorded as made, over a queue whose idle moments run by hand. */
function preloaderOverRecordedImages() {
  const made: HTMLImageElement[] = [];
  const BrowserImage = globalThis.Image;
  // `loadImage` looks `Image` up only when it runs, so this must stay in place until the idle work
  // has run.
  vi.stubGlobal(
    'Image',
    class extends BrowserImage {
      constructor() {
        super();
        made.push(this);
      }
    },
  );
  const idle: (() => void)[] = [];
  const preloader = new BrowserImagePreloader(
    new BackgroundLoads((work) => {
      idle.push(work);
      return () => undefined;
    }),
  );
  return { made, idle, preloader };
}

describe('BrowserImagePreloader', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    { name: 'an https address', url: 'https://fotos.test/ana.jpg', loads: 'https://fotos.test/ana.jpg' },
    { name: 'an http address', url: 'http://127.0.0.1:10000/a.jpg', loads: 'http://127.0.0.1:10000/a.jpg' },
    { name: 'a script address', url: 'javascript:alert(1)', loads: null },
    { name: 'an inline picture', url: 'data:image/png;base64,AAAA', loads: null },
    { name: 'no address at all', url: 'ana.jpg', loads: null },
  ])('$name: loads $loads', ({ url, loads }) => {
    const { made, idle, preloader } = preloaderOverRecordedImages();
    if (loads === null) {
      // `ana.jpg` fails inside `new URL`, being relative with no base; the script and inline
      // addresses parse, then fail on their protocol.
      expect(() => preloader.preload(url)).toThrow();
    } else {
      preloader.preload(url);
      // Nothing starts during the call itself: the load waits for a moment the page can spare.
      expect(made).toEqual([]);
    }
    // A refused address throws before `add` is reached, so running the idle work must still make
    // no image.
    idle.forEach((work) => work());
    expect(made.map((image) => image.src)).toEqual(loads === null ? [] : [loads]);
  });

  it('loads at once, not behind the queue, what it is asked to load now; never a script address', () => {
    const { made, idle, preloader } = preloaderOverRecordedImages();
    preloader.load('https://fotos.test/ana.jpg');
    expect(() => preloader.load('javascript:alert(1)')).toThrow();

    expect(made.map((image) => image.src)).toEqual(['https://fotos.test/ana.jpg']);
    expect(idle).toEqual([]);
  });
});
