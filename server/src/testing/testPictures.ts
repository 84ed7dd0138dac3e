import { crc32, deflateSync } from 'node:zlib';

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** One chunk with its length and a correct checksum, to build any file, hostile ones too, by hand. */
export const chunk = (type: string, data: Buffer): Buffer => {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
};

export { signature as pngSignature };

export type TestHeader = {
  width: number;
  height: number;
  bitDepth?: number;
  colourType?: number;
  interlace?: number;
};

/** A header chunk; 8-bit RGBA unless told. */
export const headerChunk = ({
  width,
  height,
  bitDepth = 8,
  colourType = 6,
  interlace = 0,
}: TestHeader): Buffer => {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = bitDepth;
  header[9] = colourType;
  header[12] = interlace;
  return chunk('IHDR', header);
};

/** The signature and then exactly these chunks, in this order. */
export const pngOf = (...chunks: Buffer[]): Buffer => Buffer.concat([signature, ...chunks]);

/** The names of a file's chunks in order, read by their lengths alone. */
export const chunkTypes = (file: Buffer): string[] => {
  const types: string[] = [];
  for (let at = signature.length; at + 8 <= file.length; at += 12 + file.readUInt32BE(at))
    types.push(file.toString('latin1', at + 4, at + 8));
  return types;
};

export type TestPng = {
  width: number;
  height: number;
  /** The filtered rows as they are compressed; by default as many as the header's size asks for. */
  pixels?: Buffer;
  interlace?: 0 | 1;
  /** Chunks put between the header and the pixels. */
  before?: Buffer[];
  /** Chunks put between the pixels and the end. */
  after?: Buffer[];
};

/**
 * A well-formed 8-bit RGBA PNG with correct checksums, so a test can claim any size or carry any
 * amount of compressed data while every other part of the file is sound.
 */
export const makePng = ({
  width,
  height,
  pixels,
  interlace = 0,
  before = [],
  after = [],
}: TestPng): Buffer => {
  // Each row: filter type 0, then grey half-opaque pixels.
  const rows =
    pixels ??
    Buffer.concat(
      Array.from({ length: height }, () =>
        Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 4, 0x80)]),
      ),
    );
  return pngOf(
    headerChunk({ width, height, interlace }),
    ...before,
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    ...after,
    chunk('IEND', Buffer.alloc(0)),
  );
};
