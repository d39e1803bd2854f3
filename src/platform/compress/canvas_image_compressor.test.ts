/*
 * Checks the compression in two layers: first the pure size arithmetic of `fitWithin`, then
 * `CanvasImageCompressor` run against a fake canvas. The fake is told the picture's size or a
 * failure beforehand, and afterwards its records of encodings and releases are compared with what
 * the compressor should have asked for.
 */
import { FakeCanvasWork } from '../fakes/fake_canvas_work';
import { CanvasImageCompressor } from './canvas_image_compressor';
import { fitWithin } from './image_compressor';

describe('fitWithin 512 x 512', () => {
  it.each([
    { name: 'a landscape camera picture', input: [4000, 3000], expected: [512, 384] },
    { name: 'a portrait camera picture', input: [3000, 4000], expected: [384, 512] },
    { name: 'a large square', input: [4000, 4000], expected: [512, 512] },
    { name: 'a square just over', input: [513, 513], expected: [512, 512] },
    { name: 'a picture that fits, never scaled up', input: [300, 200], expected: [300, 200] },
    { name: 'a thin strip keeps a whole pixel', input: [5000, 2], expected: [512, 1] },
  ])('$name: $input -> $expected', ({ input, expected }) => {
    // For 4000 x 3000 the scale is min(1, 0.128, 0.1707) = 0.128, giving 512 x 384. For 5000 x 2
    // it is 0.1024, so the height of 0.2048 rounds to 0 and is lifted to 1.
    const size = fitWithin(input[0], input[1], 512, 512);
    expect([size.width, size.height]).toEqual(expected);
  });

  it.each([
    [0, 100],
    [100, Number.NaN],
  ])('refuses a picture of %s x %s', (width, height) => {
    // `NaN > 0` is false, so one negated condition refuses both zero and NaN before any division.
    expect(() => fitWithin(width, height, 512, 512)).toThrow(RangeError);
  });
});

describe('CanvasImageCompressor', () => {
  const options = { quality: 90, maxWidth: 512, maxHeight: 512 };
  const input = new File(['original bytes'], 'IMG_0001.png', { type: 'image/png' });

  it.each([
    { name: 'a camera picture', picture: { width: 4000, height: 3000 }, target: [512, 384] },
    // Encoded anew all the same, so that nothing of the original file goes on.
    { name: 'a picture already small', picture: { width: 300, height: 300 }, target: [300, 300] },
  ])('$name is drawn whole into $target and encoded as JPEG 90', async ({ picture, target }) => {
    const work = new FakeCanvasWork();
    work.pictureSize = picture;

    const result = await new CanvasImageCompressor(work).compress(input, options);

    // Comparing the whole list also proves that the picture was encoded exactly once.
    expect(work.encoded).toEqual([
      { area: { x: 0, y: 0, ...picture }, width: target[0], height: target[1], quality: 90 },
    ]);
    expect(result).toBeInstanceOf(File);
    expect(result).not.toBe(input);
    expect(result?.type).toBe('image/jpeg');
    // The encoder's four bytes, not the original's.
    expect(result?.size).toBe(4);
    expect(work.released).toBe(1);
  });

  it('answers null when the canvas gives no JPEG, and frees the picture', async () => {
    const work = new FakeCanvasWork();
    work.encodeFails = true;
    await expect(new CanvasImageCompressor(work).compress(input, options)).resolves.toBeNull();
    // The release sits in a `finally`, so the early null answer passes through it too.
    expect(work.released).toBe(1);
  });

  it('rejects a file that holds no picture', async () => {
    const work = new FakeCanvasWork();
    work.decodeFailure = new DOMException('The source image could not be decoded.', 'InvalidStateError');
    // The decoder's own error must come through unchanged.
    await expect(new CanvasImageCompressor(work).compress(input, options)).rejects.toThrow(
      'could not be decoded',
    );
  });
});
