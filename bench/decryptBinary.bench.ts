// How fast the payload decoder turns a large encoded payload into bytes, measured against two
// baselines in the same run: the least any decoder can do (read every character once) and the
// obvious decoder (cut into pieces, parse each piece in base 2).
import { decodePayloadBytes } from '../src/services/decryptBinary';

const byteCount = 1_000_000;
const warmUpRuns = 3;
const timedRuns = 7;

function makePayload(count: number): { bytes: Uint8Array; text: string } {
  const bytes = new Uint8Array(count);
  const groups: string[] = new Array<string>(count);
  for (let i = 0; i < count; i++) {
    const byte = Math.floor(Math.random() * 256);
    bytes[i] = byte;
    // The server fills the first place of a group at random; printable ASCII, digits included.
    const filler = String.fromCharCode(33 + Math.floor(Math.random() * 94));
    groups[i] = filler + byte.toString(2).padStart(8, '0');
  }
  return { bytes, text: groups.join('') };
}

// Kept to 32 bits so that the sum stays a small integer and costs the baseline nothing extra.
function plainPass(text: string): number {
  const length = text.length;
  let sum = 0;
  for (let i = 0; i < length; i++) sum = (sum + text.charCodeAt(i)) | 0;
  return sum;
}

/** The baseline: cut the text into its groups of nine, then parse each one. */
function naiveDecode(text: string): Uint8Array {
  const pieces: string[] = [];
  for (let start = 0; start < text.length; start += 9) pieces.push(text.slice(start, start + 9));
  return Uint8Array.from(pieces, (piece) => parseInt(piece.slice(1), 2) || 0);
}

function bestTime<T>(run: () => T): { ms: number; result: T } {
  let result = run();
  for (let i = 1; i < warmUpRuns; i++) result = run();
  let ms = Infinity;
  for (let i = 0; i < timedRuns; i++) {
    const start = performance.now();
    result = run();
    ms = Math.min(ms, performance.now() - start);
  }
  return { ms, result };
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

const { bytes, text } = makePayload(byteCount);
const plain = bestTime(() => plainPass(text));
const decoder = bestTime(() => decodePayloadBytes(text));
const naive = bestTime(() => naiveDecode(text));

const format = (ms: number) => `${ms.toFixed(2)} ms`;
console.log(
  `payload: ${String(byteCount)} bytes, ${String(text.length)} characters; best of ${String(timedRuns)} runs`,
);
console.log(`plain pass (charCodeAt sum, checksum ${String(plain.result)}): ${format(plain.ms)}`);
console.log(`decodePayloadBytes: ${format(decoder.ms)}`);
console.log(`naive (cut into groups + parseInt): ${format(naive.ms)}`);

const againstPlain = decoder.ms / plain.ms;
const againstNaive = naive.ms / decoder.ms;
console.log(
  `decoder / plain pass: ${againstPlain.toFixed(2)}x (goal at most 1.2x: ${againstPlain <= 1.2 ? 'met' : 'missed'})`,
);
console.log(
  `naive / decoder: ${againstNaive.toFixed(1)}x faster (goal at least 10x: ${againstNaive >= 10 ? 'met' : 'missed'})`,
);

if (!sameBytes(decoder.result, bytes) || !sameBytes(naive.result, bytes)) {
  console.error('The decoders disagree with the encoded bytes.');
  process.exit(1);
}
console.log('decoder, naive decoder and the encoded bytes agree');
