const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const endChunk = Buffer.from([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);

export const largestPictureBytes = 1024 * 1024;
const largestSide = 4096;

export type PictureCheck = { ok: true; picture: Buffer } | { ok: false; reason: string };

/**
 * A gallery picture is served to every visitor, so only whole PNG files of sensible size are kept: the
 * signature, a header chunk with a real width and height first, the end chunk last. The base64 text is
 * checked by its alphabet first, because Node's decoder silently skips anything it does not know.
 */
export const checkPngPicture = (base64: string): PictureCheck => {
  if (base64.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) {
    return { ok: false, reason: 'The picture is not base64 text' };
  }
  const picture = Buffer.from(base64, 'base64');
  if (picture.length > largestPictureBytes) {
    return {
      ok: false,
      reason: `The picture is larger than ${String(largestPictureBytes / 1024)} KB`,
    };
  }
  const isPng =
    picture.length >= signature.length + 25 + endChunk.length &&
    picture.subarray(0, 8).equals(signature) &&
    picture.readUInt32BE(8) === 13 &&
    picture.toString('latin1', 12, 16) === 'IHDR' &&
    picture.subarray(-endChunk.length).equals(endChunk);
  if (!isPng) return { ok: false, reason: 'The picture is not a PNG image' };
  const width = picture.readUInt32BE(16);
  const height = picture.readUInt32BE(20);
  if (width === 0 || height === 0 || width > largestSide || height > largestSide) {
    return {
      ok: false,
      reason: `The picture must be between 1 and ${String(largestSide)} pixels wide and high`,
    };
  }
  return { ok: true, picture };
};
