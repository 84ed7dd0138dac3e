import { PNG } from 'pngjs';

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const endChunk = Buffer.from([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);

export type PictureLimits = { pictureBytes: number; pictureSide: number };

export type PictureCheck = { ok: true; picture: Buffer } | { ok: false; reason: string };

const refused = (reason: string): PictureCheck => ({ ok: false, reason });

/**
 * A gallery picture is served to every visitor, so only whole PNG files of the size the app makes are
 * kept. The base64 text is checked by its alphabet first, because Node's decoder silently skips
 * anything it does not know; then the header's width and height, before anything is inflated, so a
 * small file that claims a huge picture costs nothing; then the whole file is decoded (every chunk's
 * checksum, the compressed pixels, their filters), which the header's size bounds.
 */
export const checkPngPicture = (
  base64: string,
  { pictureBytes, pictureSide }: PictureLimits,
): PictureCheck => {
  if (base64.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) {
    return refused('The picture is not base64 text');
  }
  if ((base64.length / 4) * 3 > pictureBytes + 2) {
    return refused(`The picture is larger than ${String(Math.floor(pictureBytes / 1024))} KB`);
  }
  const picture = Buffer.from(base64, 'base64');
  if (picture.length > pictureBytes) {
    return refused(`The picture is larger than ${String(Math.floor(pictureBytes / 1024))} KB`);
  }
  const isPng =
    picture.length >= signature.length + 25 + endChunk.length &&
    picture.subarray(0, 8).equals(signature) &&
    picture.readUInt32BE(8) === 13 &&
    picture.toString('latin1', 12, 16) === 'IHDR' &&
    picture.subarray(-endChunk.length).equals(endChunk);
  if (!isPng) return refused('The picture is not a PNG image');
  const width = picture.readUInt32BE(16);
  const height = picture.readUInt32BE(20);
  if (width === 0 || height === 0 || width > pictureSide || height > pictureSide) {
    return refused(`The picture must be between 1 and ${String(pictureSide)} pixels wide and high`);
  }
  // The decoder inflates interlaced pixels without a bound on their size; the app never sends them.
  if (picture[28] !== 0) return refused('The picture must not be interlaced');
  try {
    const decoded = PNG.sync.read(picture);
    if (decoded.width !== width || decoded.height !== height) throw new Error('size changed');
  } catch {
    return refused('The picture is not a PNG image: it does not decode');
  }
  return { ok: true, picture };
};
