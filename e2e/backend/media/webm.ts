// A short silent WebM drawn by code: grey VP8 key frames, one every 100 ms.
// Each frame's partitions are zero bytes, which a VP8 decoder reads as
// DC-predicted macroblocks without coefficients: a valid, flat picture.

const WIDTH = 128;
const HEIGHT = 72;
const FRAME_MS = 100;
const FRAMES = 20;
const PARTITION_BYTES = 1024;

/**
 * One frame serves as the whole picture: a 10-byte header, then two zero-filled partitions. The
 * tag gives the size of the first; the second simply runs to the end of the frame.
 */
function vp8KeyFrame(): Buffer {
  // A clear bit 0 means key frame, bit 4 means shown, and the first partition's size starts at bit
  // 5. With 1024 bytes that is 16 + 32768 = 0x8010, stored low byte first as 10 80 00.
  const tag = 0 /* key frame */ | (0 << 1) /* version */ | (1 << 4) /* shown */ | (PARTITION_BYTES << 5);
  const header = Buffer.from([tag & 0xff, (tag >> 8) & 0xff, (tag >> 16) & 0xff, 0x9d, 0x01, 0x2a, WIDTH & 0xff, WIDTH >> 8, HEIGHT & 0xff, HEIGHT >> 8]);
  return Buffer.concat([header, Buffer.alloc(PARTITION_BYTES), Buffer.alloc(PARTITION_BYTES)]);
}

/**
 * The leading 0x01 announces an eight-byte size, leaving 56 bits for the value. Division and
 * remainder split it because JavaScript's bit operators work on only 32 bits.
 */
function size(length: number): Buffer {
  const out = Buffer.alloc(8);
  out[0] = 0x01;
  out.writeUIntBE(Math.floor(length / 2 ** 32), 1, 3);
  out.writeUInt32BE(length % 2 ** 32, 4);
  return out;
}

function element(id: number[], ...children: Buffer[]): Buffer {
  const body = Buffer.concat(children);
  return Buffer.concat([Buffer.from(id), size(body.length), body]);
}

/**
 * Big-endian without leading zeros: 1,000,000 becomes 0f 42 40. The do-while still emits one byte
 * for zero, which the cluster timecode needs.
 */
function uint(id: number[], value: number): Buffer {
  const bytes: number[] = [];
  let rest = value;
  do {
    bytes.unshift(rest & 0xff);
    rest = Math.floor(rest / 256);
  } while (rest > 0);
  return element(id, Buffer.from(bytes));
}

function text(id: number[], value: string): Buffer {
  return element(id, Buffer.from(value, "utf8"));
}

function float(id: number[], value: number): Buffer {
  const out = Buffer.alloc(8);
  out.writeDoubleBE(value);
  return element(id, out);
}

/**
 * The timecode is a signed 16-bit offset from the cluster's own, so it must stay at or below
 * 32767; the last frame here is at 1900.
 */
function simpleBlock(timecode: number, frame: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head[0] = 0x81; // track 1
  head.writeInt16BE(timecode, 1);
  head[3] = 0x80; // key frame
  return element([0xa3], head, frame);
}

let cached: Buffer | null = null;

export function sampleWebm(): Buffer {
  if (cached) return cached;
  const frame = vp8KeyFrame();
  const ebml = element(
    [0x1a, 0x45, 0xdf, 0xa3],
    uint([0x42, 0x86], 1),
    uint([0x42, 0xf7], 1),
    uint([0x42, 0xf2], 4),
    uint([0x42, 0xf3], 8),
    text([0x42, 0x82], "webm"),
    uint([0x42, 0x87], 2),
    uint([0x42, 0x85], 2),
  );
  // A scale of 1,000,000 ns makes one tick a millisecond, so the duration of 20 × 100 is two
  // seconds.
  const info = element([0x15, 0x49, 0xa9, 0x66], uint([0x2a, 0xd7, 0xb1], 1_000_000), float([0x44, 0x89], FRAMES * FRAME_MS), text([0x4d, 0x80], "clipvane-e2e"), text([0x57, 0x41], "clipvane-e2e"));
  const tracks = element(
    [0x16, 0x54, 0xae, 0x6b],
    element([0xae], uint([0xd7], 1), uint([0x73, 0xc5], 1), uint([0x83], 1), text([0x86], "V_VP8"), element([0xe0], uint([0xb0], WIDTH), uint([0xba], HEIGHT))),
  );
  const blocks = Array.from({ length: FRAMES }, (_, i) => simpleBlock(i * FRAME_MS, frame));
  const cluster = element([0x1f, 0x43, 0xb6, 0x75], uint([0xe7], 0), ...blocks);
  cached = Buffer.concat([ebml, element([0x18, 0x53, 0x80, 0x67], info, tracks, cluster)]);
  return cached;
}
