import { crc32, inflateSync } from 'node:zlib';
import { PNG } from 'pngjs';

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export type PictureLimits = { pictureBytes: number; pictureSide: number };

export type PictureCheck = { ok: true; picture: Buffer } | { ok: false; reason: string };

const refused = (reason: string): PictureCheck => ({ ok: false, reason });

/** Thrown inside the parse; becomes the refusal's reason. */
class Refusal extends Error {}

const notPng = (detail: string): Refusal =>
  new Refusal(`The picture is not a PNG image: ${detail}`);

/** Samples per pixel, and the bit depths each colour type may have. */
const colourTypes = new Map<number, { channels: number; depths: readonly number[] }>([
  [0, { channels: 1, depths: [1, 2, 4, 8, 16] }],
  [2, { channels: 3, depths: [8, 16] }],
  [3, { channels: 1, depths: [1, 2, 4, 8] }],
  [4, { channels: 2, depths: [8, 16] }],
  [6, { channels: 4, depths: [8, 16] }],
]);

type Chunk = { type: string; data: Buffer };

type Header = {
  width: number;
  height: number;
  bitDepth: number;
  colourType: number;
  /** The size of the inflated pixels: every row with its filter byte. */
  inflatedBytes: number;
};

const chunkType = /^[A-Za-z]{4}$/;

/**
 * The chunk list as it stands in the file, every length inside it and every checksum right. This is
 * read before anything is inflated or handed to the decoder, because the decoder takes whichever
 * header comes last: the checks below must see the very chunks the decoder would.
 */
const readChunks = (file: Buffer): Chunk[] => {
  const chunks: Chunk[] = [];
  let at = signature.length;
  while (at < file.length) {
    if (file.length - at < 12) throw notPng('a chunk is cut off');
    const length = file.readUInt32BE(at);
    if (length > file.length - at - 12) throw notPng('a chunk is longer than the file');
    const type = file.toString('latin1', at + 4, at + 8);
    if (!chunkType.test(type)) throw notPng('a chunk has no valid name');
    const data = file.subarray(at + 8, at + 8 + length);
    if (crc32(file.subarray(at + 4, at + 8 + length)) !== file.readUInt32BE(at + 8 + length))
      throw notPng(`the checksum of its ${type} chunk is wrong`);
    chunks.push({ type, data });
    at += 12 + length;
    if (type === 'IEND') break;
  }
  if (chunks.at(-1)?.type !== 'IEND') throw notPng('it has no end chunk');
  if (at !== file.length) throw notPng('there is data after its end chunk');
  return chunks;
};

/**
 * The header, read from where it must stand: the first chunk. Its size is checked before the
 * checksums, so that a file claiming a huge picture is refused at once, for that reason.
 */
const readHeader = (file: Buffer, pictureSide: number): Header => {
  if (file.length < 33 || file.readUInt32BE(8) !== 13 || file.toString('latin1', 12, 16) !== 'IHDR')
    throw notPng('its header chunk is not first');
  const width = file.readUInt32BE(16);
  const height = file.readUInt32BE(20);
  if (width === 0 || height === 0 || width > pictureSide || height > pictureSide) {
    throw new Refusal(
      `The picture must be between 1 and ${String(pictureSide)} pixels wide and high`,
    );
  }
  const bitDepth = file[24] ?? 0;
  const colourType = file[25] ?? 0;
  const colour = colourTypes.get(colourType);
  if (!colour?.depths.includes(bitDepth)) throw notPng('its bit depth or colour type is not valid');
  if (file[26] !== 0 || file[27] !== 0) throw notPng('its compression or filter method is unknown');
  // Interlaced pixels come in seven passes that the decoder inflates without a bound; the app never
  // sends them.
  if (file[28] !== 0) throw new Refusal('The picture must not be interlaced');
  const rowBytes = Math.ceil((width * colour.channels * bitDepth) / 8);
  return { width, height, bitDepth, colourType, inflatedBytes: height * (1 + rowBytes) };
};

/**
 * Keeps what the pixels need, in the order the decoder needs it: the header, the palette and its
 * transparency, the pixels, the end. Any other ancillary chunk (text, colour profiles, a sender's
 * private chunks) is dropped here; a critical chunk the server does not know refuses the picture,
 * since nobody could say what its pixels are.
 */
const pixelChunks = (chunks: readonly Chunk[], { colourType }: Header): Chunk[] => {
  const kept: Chunk[] = [];
  let seenPixels = false;
  let pixelsEnded = false;
  let palette: Buffer | undefined;
  for (const [index, chunk] of chunks.entries()) {
    const { type, data } = chunk;
    if (type === 'IDAT') {
      if (pixelsEnded) throw notPng('its IDAT chunks are not all together');
      seenPixels = true;
      kept.push(chunk);
      continue;
    }
    if (seenPixels) pixelsEnded = true;
    if (type === 'IHDR') {
      // The decoder would take the last header: one claiming another size or interlacing would
      // escape every check above.
      if (index !== 0) throw notPng('it has more than one header chunk');
      kept.push(chunk);
      continue;
    }
    if (type === 'IEND') continue;
    if (type === 'PLTE') {
      if (palette || seenPixels) throw notPng('its palette is misplaced or repeated');
      if (colourType === 0 || colourType === 4) throw notPng('a grey picture carries a palette');
      if (data.length === 0 || data.length % 3 !== 0 || data.length > 256 * 3)
        throw notPng('its palette has the wrong length');
      palette = data;
      // A palette on a true-colour picture is only a suggestion, and the pixels do not use it.
      if (colourType === 3) kept.push(chunk);
      continue;
    }
    if (type === 'tRNS') {
      if (seenPixels) throw notPng('its transparency comes after the pixels');
      const fits =
        colourType === 0
          ? data.length === 2
          : colourType === 2
            ? data.length === 6
            : colourType === 3 && palette !== undefined && data.length <= palette.length / 3;
      if (!fits) throw notPng('its transparency does not fit its colours');
      kept.push(chunk);
      continue;
    }
    // Upper case first: critical, and not one of the four this server knows.
    if (type.charCodeAt(0) < 0x61) throw notPng(`it has an unknown critical chunk ${type}`);
  }
  if (!seenPixels) throw notPng('it has no pixels');
  if (colourType === 3 && !palette) throw notPng('a palette picture has no palette');
  return kept;
};

const chunkBytes = ({ type, data }: Chunk): Buffer => {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
};

/**
 * A gallery picture is served to every visitor, so the server keeps only pixels it decoded itself,
 * written out again as a PNG of its own: nothing a sender put in the file beside the pixels (text,
 * markup, a second header) is ever served back.
 *
 * The base64 text is checked by its alphabet first, because Node's decoder silently skips anything it
 * does not know. Then the whole chunk list is read and checked (see `readChunks`), then the pixels are
 * inflated into at most the size the header implies, so a small file that inflates to gigabytes stops
 * at that size, and only then does the decoder undo the filters, on a file rebuilt from the checked
 * chunks alone.
 */
export const checkPngPicture = (
  base64: string,
  { pictureBytes, pictureSide }: PictureLimits,
): PictureCheck => {
  if (base64.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) {
    return refused('The picture is not base64 text');
  }
  const tooLarge = `The picture is larger than ${String(Math.floor(pictureBytes / 1024))} KB`;
  if ((base64.length / 4) * 3 > pictureBytes + 2) return refused(tooLarge);
  const file = Buffer.from(base64, 'base64');
  if (file.length > pictureBytes) return refused(tooLarge);
  try {
    if (file.length < signature.length || !file.subarray(0, 8).equals(signature))
      throw notPng('its signature is missing');
    const header = readHeader(file, pictureSide);
    const chunks = readChunks(file);
    const kept = pixelChunks(chunks, header);
    const compressed = Buffer.concat(kept.filter((c) => c.type === 'IDAT').map((c) => c.data));
    // Inflating stops at the size the header implies, so pixels that would inflate to more fail
    // there, in the time a picture of that size takes.
    let inflatedBytes: number;
    try {
      inflatedBytes = inflateSync(compressed, { maxOutputLength: header.inflatedBytes }).length;
    } catch {
      inflatedBytes = -1;
    }
    if (inflatedBytes !== header.inflatedBytes) throw notPng('it does not decode');
    const rebuilt = Buffer.concat([
      signature,
      ...kept.map(chunkBytes),
      chunkBytes({ type: 'IEND', data: Buffer.alloc(0) }),
    ]);
    let decoded: PNG;
    try {
      decoded = PNG.sync.read(rebuilt);
    } catch {
      throw notPng('it does not decode');
    }
    if (decoded.width !== header.width || decoded.height !== header.height)
      throw notPng('it does not decode');
    // Only the pixels go out, as 8-bit RGBA: no gamma, no text, nothing else of the sender's.
    const pixels = new PNG({ width: decoded.width, height: decoded.height });
    pixels.data = decoded.data;
    return { ok: true, picture: PNG.sync.write(pixels) };
  } catch (error) {
    if (error instanceof Refusal) return refused(error.message);
    throw error;
  }
};
