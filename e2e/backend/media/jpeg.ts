// A small baseline JPEG encoder (4:4:4, one scan), enough to serve frames drawn
// by code. Fixed flat Huffman tables keep it short; the files stay small because
// the drawings are mostly flat colour.

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50,
  43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];

const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56,
  68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_Q = Array.from({ length: 64 }, (_, i) => {
  const row = Math.floor(i / 8);
  const col = i % 8;
  return row + col < 3 ? [17, 18, 24][row + col] : row + col < 5 ? 47 : 99;
});

/** Scales a base table by a quality of 1–100, as the common libraries do. */
function scaled(table: number[], quality: number): number[] {
  const factor = quality < 50 ? 5000 / quality : 200 - quality * 2;
  return table.map((q) => Math.min(255, Math.max(1, Math.floor((q * factor + 50) / 100))));
}

// DC symbols are sizes 0–11; AC symbols are (run << 4) | size, plus EOB (0x00) and ZRL (0xF0).
const DC_SYMBOLS = Array.from({ length: 12 }, (_, i) => i);
const AC_SYMBOLS = [0x00, 0xf0];
for (let run = 0; run < 16; run += 1) for (let size = 1; size <= 10; size += 1) AC_SYMBOLS.push((run << 4) | size);

type Code = { code: number; length: number };

/** Every symbol gets a code of one length; canonical codes then count up from zero. */
function flatTable(symbols: number[], length: number): Map<number, Code> {
  const table = new Map<number, Code>();
  symbols.forEach((symbol, index) => table.set(symbol, { code: index, length }));
  return table;
}

const DC_LENGTH = 4;
const AC_LENGTH = 8;
const DC_TABLE = flatTable(DC_SYMBOLS, DC_LENGTH);
const AC_TABLE = flatTable(AC_SYMBOLS, AC_LENGTH);

class BitWriter {
  private bytes: number[] = [];
  private buffer = 0;
  private count = 0;

  write(value: number, length: number): void {
    for (let bit = length - 1; bit >= 0; bit -= 1) {
      this.buffer = (this.buffer << 1) | ((value >> bit) & 1);
      this.count += 1;
      if (this.count === 8) this.flushByte();
    }
  }

  private flushByte(): void {
    this.bytes.push(this.buffer);
    // A 0xFF inside the scan is followed by a zero byte so it is not read as a marker.
    if (this.buffer === 0xff) this.bytes.push(0);
    this.buffer = 0;
    this.count = 0;
  }

  finish(): number[] {
    // The last byte is padded with one-bits.
    while (this.count !== 0) this.write(1, 1);
    return this.bytes;
  }
}

const COS = Array.from({ length: 64 }, (_, i) => {
  const x = Math.floor(i / 8);
  const u = i % 8;
  return Math.cos(((2 * x + 1) * u * Math.PI) / 16);
});
const C = (u: number) => (u === 0 ? Math.SQRT1_2 : 1);

function forwardDct(block: Float64Array): Float64Array {
  const out = new Float64Array(64);
  for (let v = 0; v < 8; v += 1) {
    for (let u = 0; u < 8; u += 1) {
      let sum = 0;
      for (let y = 0; y < 8; y += 1) {
        for (let x = 0; x < 8; x += 1) sum += block[y * 8 + x] * COS[x * 8 + u] * COS[y * 8 + v];
      }
      out[v * 8 + u] = 0.25 * C(u) * C(v) * sum;
    }
  }
  return out;
}

function magnitude(value: number): { size: number; bits: number } {
  const abs = Math.abs(value);
  let size = 0;
  while (abs >> size) size += 1;
  return { size, bits: value >= 0 ? value : value + (1 << size) - 1 };
}

function writeCode(writer: BitWriter, table: Map<number, Code>, symbol: number): void {
  const entry = table.get(symbol);
  if (!entry) throw new Error(`no code for symbol ${symbol}`);
  writer.write(entry.code, entry.length);
}

function encodeBlock(writer: BitWriter, coefficients: Float64Array, quant: number[], previousDc: number): number {
  const q = new Array<number>(64);
  for (let i = 0; i < 64; i += 1) q[i] = Math.round(coefficients[ZIGZAG[i]] / quant[i]);
  const dc = magnitude(q[0] - previousDc);
  writeCode(writer, DC_TABLE, dc.size);
  if (dc.size > 0) writer.write(dc.bits, dc.size);
  let run = 0;
  for (let i = 1; i < 64; i += 1) {
    if (q[i] === 0) {
      run += 1;
      continue;
    }
    while (run > 15) {
      writeCode(writer, AC_TABLE, 0xf0);
      run -= 16;
    }
    const ac = magnitude(q[i]);
    writeCode(writer, AC_TABLE, (run << 4) | ac.size);
    writer.write(ac.bits, ac.size);
    run = 0;
  }
  if (run > 0) writeCode(writer, AC_TABLE, 0x00);
  return q[0];
}

function segment(marker: number, body: number[]): number[] {
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
}

function huffmanSegment(tableClass: number, id: number, symbols: number[], length: number): number[] {
  const counts = new Array<number>(16).fill(0);
  counts[length - 1] = symbols.length;
  return [(tableClass << 4) | id, ...counts, ...symbols];
}

/** Encodes packed RGB pixels (3 bytes each, rows top to bottom) as a JPEG file. */
export function encodeJpeg(rgb: Uint8Array, width: number, height: number, quality = 85): Buffer {
  const luma = scaled(LUMA_Q, quality);
  const chroma = scaled(CHROMA_Q, quality);
  // The quantisation tables are stored in zigzag order, as the blocks are read.
  const lumaZ = ZIGZAG.map((index) => luma[index]);
  const chromaZ = ZIGZAG.map((index) => chroma[index]);

  const header: number[] = [0xff, 0xd8];
  header.push(...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]));
  header.push(...segment(0xdb, [0x00, ...lumaZ, 0x01, ...chromaZ]));
  header.push(...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]));
  header.push(
    ...segment(0xc4, [
      ...huffmanSegment(0, 0, DC_SYMBOLS, DC_LENGTH),
      ...huffmanSegment(1, 0, AC_SYMBOLS, AC_LENGTH),
      ...huffmanSegment(0, 1, DC_SYMBOLS, DC_LENGTH),
      ...huffmanSegment(1, 1, AC_SYMBOLS, AC_LENGTH),
    ]),
  );
  header.push(...segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]));

  const writer = new BitWriter();
  const previous = [0, 0, 0];
  const planes = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let y = 0; y < 8; y += 1) {
        for (let x = 0; x < 8; x += 1) {
          // Blocks past the edge repeat the last row and column.
          const px = Math.min(bx + x, width - 1);
          const py = Math.min(by + y, height - 1);
          const at = (py * width + px) * 3;
          const r = rgb[at];
          const g = rgb[at + 1];
          const b = rgb[at + 2];
          const i = y * 8 + x;
          planes[0][i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
          planes[1][i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
          planes[2][i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
        }
      }
      for (let component = 0; component < 3; component += 1) {
        previous[component] = encodeBlock(writer, forwardDct(planes[component]), component === 0 ? lumaZ : chromaZ, previous[component]);
      }
    }
  }
  return Buffer.from([...header, ...writer.finish(), 0xff, 0xd9]);
}
