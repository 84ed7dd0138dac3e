// The content server sends its puzzle lists as text: every byte of the UTF-8 JSON document is written
// as one group of nine characters, a filler character followed by the byte's eight bits, most
// significant first. Characters here are the text's UTF-16 units; the server writes ASCII only.

const groupLength = 9;

/**
 * The text cut from its start into consecutive pieces of nine characters, one a byte; the last piece
 * holds the one to nine characters left over, and an empty text gives none. The decoder below reads
 * the same groups in place, without cutting: this is the plain statement of its grouping.
 */
export function chunkStr(text: string): string[] {
  return Array.from({ length: Math.ceil(text.length / groupLength) }, (_, i) =>
    text.slice(i * groupLength, (i + 1) * groupLength),
  );
}

/**
 * The bytes that an encoded payload stands for. The text is read in consecutive groups of nine
 * characters (the last one keeps what is left); each gives the number read from its characters after
 * the first, in base 2, up to the first character that is neither 0 nor 1 (no digit at all gives 0).
 * This walks the text once instead of cutting it into pieces, with the same result: a payload runs to
 * millions of characters, and a string and a parse per byte cost ten times more.
 */
export function decodePayloadBytes(text: string): Uint8Array {
  const length = text.length;
  const fullGroups = Math.floor(length / groupLength);
  const bytes = new Uint8Array(Math.ceil(length / groupLength));

  for (let group = 0, i = 1; group < fullGroups; group++, i += groupLength) {
    // Each digit minus 48 is 0 or 1; any other character leaves a bit above the lowest set
    // (below "0" the difference is negative, so its sign bits are set).
    const d0 = text.charCodeAt(i) - 48;
    const d1 = text.charCodeAt(i + 1) - 48;
    const d2 = text.charCodeAt(i + 2) - 48;
    const d3 = text.charCodeAt(i + 3) - 48;
    const d4 = text.charCodeAt(i + 4) - 48;
    const d5 = text.charCodeAt(i + 5) - 48;
    const d6 = text.charCodeAt(i + 6) - 48;
    const d7 = text.charCodeAt(i + 7) - 48;
    if (((d0 | d1 | d2 | d3 | d4 | d5 | d6 | d7) & ~1) === 0) {
      bytes[group] =
        (d0 << 7) | (d1 << 6) | (d2 << 5) | (d3 << 4) | (d4 << 3) | (d5 << 2) | (d6 << 1) | d7;
    } else {
      bytes[group] = readBits(text, i, i + groupLength - 1);
    }
  }
  if (fullGroups < bytes.length) {
    bytes[fullGroups] = readBits(text, fullGroups * groupLength + 1, length);
  }
  return bytes;
}

/** The number written in base 2 from `start`, stopping at `end` or at the first non-digit. */
function readBits(text: string, start: number, end: number): number {
  let value = 0;
  for (let i = start; i < end; i++) {
    const bit = text.charCodeAt(i) - 48;
    if (bit !== 0 && bit !== 1) break;
    value = (value << 1) | bit;
  }
  return value;
}

/**
 * The text that an encoded payload stands for. Bytes that are not valid UTF-8 become U+FFFD and a
 * byte-order mark at the start is dropped, as the platform decoder does by default.
 */
export function decryptBinary(text: string): string {
  return new TextDecoder('utf-8').decode(decodePayloadBytes(text));
}
