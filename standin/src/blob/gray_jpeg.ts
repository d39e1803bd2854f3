/**
 * A baseline JPEG encoder for one-channel (greyscale) pictures, with the standard luminance tables.
 * It exists so the stand-in can make its own fixture pictures without an image library.
 */

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7,
  14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46,
  53, 60, 61, 54, 47, 55, 62, 63,
];

const LUMINANCE_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22,
  29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103,
  121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];

interface HuffmanTable {
  /** How many codes there are of each length from 1 to 16 bits. */
  counts: number[];
  symbols: number[];
}

const DC_LUMINANCE: HuffmanTable = {
  counts: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
  symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};

const AC_LUMINANCE: HuffmanTable = {
  counts: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  symbols: [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22,
    0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33,
    0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34,
    0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55,
    0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76,
    0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96,
    0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5,
    0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4,
    0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1,
    0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
};

interface Code {
  bits: number;
  length: number;
}

/** Canonical codes: consecutive values within a length, doubled at each longer length. */
function buildCodes(table: HuffmanTable): Map<number, Code> {
  const codes = new Map<number, Code>();
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < table.counts[length - 1]; i++)
      codes.set(table.symbols[k++], { bits: code++, length });
    code <<= 1;
  }
  return codes;
}

class BitWriter {
  readonly bytes: number[] = [];
  private buffer = 0;
  private count = 0;

  write(bits: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.buffer = (this.buffer << 1) | ((bits >> i) & 1);
      if (++this.count === 8) this.flushByte();
    }
  }

  /** Pads the last byte with one-bits, as the format asks. */
  finish(): void {
    while (this.count !== 0) this.write(1, 1);
  }

  private flushByte(): void {
    this.bytes.push(this.buffer);
    // A 0xFF inside the entropy-coded data would read as a marker unless followed by a zero byte.
    if (this.buffer === 0xff) this.bytes.push(0);
    this.buffer = 0;
    this.count = 0;
  }
}

/** The quality scale of the common encoders: 50 keeps the standard table, 100 makes every step 1. */
function scaledQuantTable(quality: number): number[] {
  const q = Math.min(100, Math.max(1, Math.round(quality)));
  const scale = q < 50 ? 5000 / q : 200 - 2 * q;
  return LUMINANCE_QUANT.map((base) => Math.min(255, Math.max(1, Math.floor((base * scale + 50) / 100))));
}

const COSINES = Array.from({ length: 8 }, (_, x) =>
  Array.from({ length: 8 }, (_, u) => Math.cos(((2 * x + 1) * u * Math.PI) / 16)),
);

/** The forward DCT of one 8x8 block of level-shifted samples, in natural (row-major) order. */
function forwardDct(block: number[]): number[] {
  const out = new Array<number>(64);
  for (let v = 0; v < 8; v++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) {
        for (let x = 0; x < 8; x++) sum += block[y * 8 + x] * COSINES[x][u] * COSINES[y][v];
      }
      const cu = u === 0 ? Math.SQRT1_2 : 1;
      const cv = v === 0 ? Math.SQRT1_2 : 1;
      out[v * 8 + u] = 0.25 * cu * cv * sum;
    }
  }
  return out;
}

/** The bit count of a coefficient and its bits as the format writes them (negatives as their one's complement). */
function magnitude(value: number): Code {
  const abs = Math.abs(value);
  const length = abs === 0 ? 0 : Math.floor(Math.log2(abs)) + 1;
  return { length, bits: value < 0 ? value + (1 << length) - 1 : value };
}

function segment(marker: number, body: number[]): number[] {
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
}

function huffmanTableBody(tableClassAndId: number, table: HuffmanTable): number[] {
  return [tableClassAndId, ...table.counts, ...table.symbols];
}

/**
 * Encodes `samples` (one byte per pixel, row by row, 0 black to 255 white) as a baseline JFIF file.
 * Edges that do not fill a whole 8x8 block repeat the last row and column.
 */
export function encodeGrayJpeg(width: number, height: number, samples: Uint8Array, quality = 85): Uint8Array {
  if (
    !Number.isInteger(width) ||
    !Number.isInteger(height) ||
    width < 1 ||
    height < 1 ||
    width > 0xffff ||
    height > 0xffff
  ) {
    throw new Error(`bad picture size ${width}x${height}`);
  }
  if (samples.length !== width * height) throw new Error('sample count does not match the picture size');
  const quant = scaledQuantTable(quality);
  const dcCodes = buildCodes(DC_LUMINANCE);
  const acCodes = buildCodes(AC_LUMINANCE);
  const out = new BitWriter();
  const emit = (codes: Map<number, Code>, symbol: number) => {
    const code = codes.get(symbol)!;
    out.write(code.bits, code.length);
  };

  let previousDc = 0;
  const block = new Array<number>(64);
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let y = 0; y < 8; y++) {
        const row = Math.min(by + y, height - 1) * width;
        for (let x = 0; x < 8; x++) block[y * 8 + x] = samples[row + Math.min(bx + x, width - 1)] - 128;
      }
      const coefficients = forwardDct(block);
      const quantized = ZIGZAG.map((natural) => Math.round(coefficients[natural] / quant[natural]));

      const dc = magnitude(quantized[0] - previousDc);
      previousDc = quantized[0];
      emit(dcCodes, dc.length);
      out.write(dc.bits, dc.length);

      let zeros = 0;
      for (let k = 1; k < 64; k++) {
        if (quantized[k] === 0) {
          zeros++;
          continue;
        }
        for (; zeros >= 16; zeros -= 16) emit(acCodes, 0xf0);
        const ac = magnitude(quantized[k]);
        emit(acCodes, (zeros << 4) | ac.length);
        out.write(ac.bits, ac.length);
        zeros = 0;
      }
      if (zeros > 0) emit(acCodes, 0x00);
    }
  }
  out.finish();

  return Uint8Array.from([
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0x00, ...ZIGZAG.map((natural) => quant[natural])]),
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]),
    ...segment(0xc4, [...huffmanTableBody(0x00, DC_LUMINANCE), ...huffmanTableBody(0x10, AC_LUMINANCE)]),
    ...segment(0xda, [1, 1, 0x00, 0, 63, 0]),
    ...out.bytes,
    0xff,
    0xd9,
  ]);
}
