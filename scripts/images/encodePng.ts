// A PNG encoder that compresses harder than a canvas does.
import { crc32, deflateSync } from 'node:zlib';

const paeth = 4;

type Filter = 0 | 1 | 2 | 3 | typeof paeth;

/**
 * Applies PNG filter type `filter` to one row of pixels of `channels` bytes each, given the row
 * above, into `out`.
 */
function filterRow(
  filter: Filter,
  channels: number,
  current: Buffer,
  previous: Buffer,
  out: Buffer,
): void {
  for (let i = 0; i < current.length; i += 1) {
    const x = current[i] ?? 0;
    const a = i >= channels ? (current[i - channels] ?? 0) : 0;
    const b = previous[i] ?? 0;
    const c = i >= channels ? (previous[i - channels] ?? 0) : 0;
    let predicted = 0;
    if (filter === 1) predicted = a;
    else if (filter === 2) predicted = b;
    else if (filter === 3) predicted = (a + b) >> 1;
    else if (filter === paeth) {
      const p = a + b - c;
      const pa = Math.abs(p - a);
      const pb = Math.abs(p - b);
      const pc = Math.abs(p - c);
      predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
    }
    out[i] = (x - predicted) & 255;
  }
}

/**
 * The deflate input for a picture of `channels` bytes a pixel (RGB, or RGBA). `choice` is a fixed
 * filter for every row, or "adaptive": per row, the filter whose residuals are smallest.
 */
function filteredRows(
  rgba: Buffer,
  width: number,
  height: number,
  channels: number,
  choice: Filter | 'adaptive',
): Buffer {
  const stride = width * channels;
  const rows = Buffer.alloc((stride + 1) * height);
  let previous = Buffer.alloc(stride);
  let current = Buffer.alloc(stride);
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const from = (y * width + x) * 4;
      rgba.copy(current, x * channels, from, from + channels);
    }
    const at = y * (stride + 1);
    const filters: Filter[] = choice === 'adaptive' ? [0, 1, 2, 3, paeth] : [choice];
    let bestScore = Infinity;
    for (const filter of filters) {
      filterRow(filter, channels, current, previous, candidate);
      let score = 0;
      for (const value of candidate) score += value < 128 ? value : 256 - value;
      if (score < bestScore) {
        bestScore = score;
        rows[at] = filter;
        candidate.copy(rows, at + 1);
      }
    }
    [previous, current] = [current, previous];
  }
  return rows;
}

function pngChunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'ascii');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, tail]);
}

/**
 * A PNG of RGBA pixels: opaque RGB with their alpha dropped, unless the picture is `transparent`.
 * Which filtering compresses best depends on the picture, so this tries a few and keeps the smallest.
 */
export function encodePng(
  rgba: Buffer,
  width: number,
  height: number,
  transparent = false,
): Buffer {
  const channels = transparent ? 4 : 3;
  const smallest = ([1, 2, paeth, 'adaptive'] as const)
    .map((choice) =>
      deflateSync(filteredRows(rgba, width, height, channels, choice), { level: 9, memLevel: 9 }),
    )
    .reduce((best, data) => (data.length < best.length ? data : best));
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = transparent ? 6 : 2; // truecolour with alpha, or without
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', smallest),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}
