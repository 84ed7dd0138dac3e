import { crc32, deflateSync } from 'node:zlib';

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const chunk = (type: string, data: Buffer): Buffer => {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
};

export type TestPng = {
  width: number;
  height: number;
  /** The filtered rows as they are compressed; by default as many as the header's size asks for. */
  pixels?: Buffer;
  interlace?: 0 | 1;
};

/**
 * A well-formed 8-bit RGBA PNG with correct checksums, so a test can claim any size or carry any
 * amount of compressed data while every other part of the file is sound.
 */
export const makePng = ({ width, height, pixels, interlace = 0 }: TestPng): Buffer => {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6;
  header[12] = interlace;
  // Each row: filter type 0, then grey half-opaque pixels.
  const rows =
    pixels ??
    Buffer.concat(
      Array.from({ length: height }, () =>
        Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 4, 0x80)]),
      ),
    );
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
};
