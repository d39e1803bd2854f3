/*
 * Checks the encoder by walking the bytes it returns: start and end markers, the size in the frame
 * header, and the zero byte that must follow each 0xFF in the coded data. Bad sizes and sample
 * counts must throw.
 */
import { encodeGrayJpeg } from './gray_jpeg.js';

function markerAt(bytes: Uint8Array, marker: number): number {
  for (let i = 0; i < bytes.length - 1; i++) if (bytes[i] === 0xff && bytes[i + 1] === marker) return i;
  return -1;
}

describe('encodeGrayJpeg', () => {
  it('writes a baseline file of the given size whose coded data holds no stray marker', () => {
    // Width and height not multiples of 8, and a sharp pattern whose codes produce 0xFF bytes.
    const width = 13;
    const height = 7;
    const samples = Uint8Array.from({ length: width * height }, (_, i) => ((i * 97) % 7 < 3 ? 0 : 255));
    const bytes = encodeGrayJpeg(width, height, samples, 100);

    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    expect([bytes.at(-2), bytes.at(-1)]).toEqual([0xff, 0xd9]);
    const sof = markerAt(bytes, 0xc0);
    // After the two marker bytes come two of length and one of precision, so height and width
    // start at offset 5.
    expect(Array.from(bytes.slice(sof + 5, sof + 9))).toEqual([0, height, 0, width]);

    const sos = markerAt(bytes, 0xda);
    const data = bytes.slice(sos + 2 + ((bytes[sos + 2] << 8) | bytes[sos + 3]), -2);
    // Without a 0xFF in the data, the stuffing check below would pass without testing anything.
    expect(data.includes(0xff)).toBe(true);
    data.forEach((byte, i) => {
      if (byte === 0xff) expect(data[i + 1]).toBe(0);
    });
  });

  it.each([
    { name: 'too few samples', width: 4, height: 4, count: 15 },
    { name: 'an empty picture', width: 0, height: 4, count: 0 },
  ])('refuses $name', ({ width, height, count }) => {
    expect(() => encodeGrayJpeg(width, height, new Uint8Array(count))).toThrow();
  });
});
