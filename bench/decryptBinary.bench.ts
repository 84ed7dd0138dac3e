// How fast the app turns the content server's encoded payload into its JSON text, on the path it
// takes in the app: the payload is a string that JSON.parse made from the reply, and `decryptBinary`
// runs whole, the platform's UTF-8 decoder included. Measured against the least any decoder can do
// in the same run (read every character of the payload once), at 1 MB and 10 MB, for a document of
// ASCII only and for one full of accented letters and emoji; and, once, against the obvious decoder
// (cut into pieces, parse each piece in base 2).
import { decodePayloadBytes, decryptBinary } from '../src/services/decryptBinary';

const sizes = [1_000_000, 10_000_000];
const goal = 1.1;
const naiveGoal = 10;

/** A catalogue-like JSON document of about `size` bytes once written as UTF-8. */
function makeDocument(size: number, nonAscii: boolean): string {
  const names = nonAscii
    ? ['Khối Rubik 3×3', 'Kim tự tháp', 'Rắn 24 đốt 🐍', 'Mégaminx ✨', 'Cầu vồng 🌈']
    : ['Classic Cube 3x3', 'Pyraminx', 'Vandru Snake 24', 'Megaminx', 'Skewb'];
  const records: string[] = [];
  let bytes = 2;
  for (let i = 0; bytes < size; i++) {
    const record = JSON.stringify({
      id: `puzzle-${String(i)}`,
      name: names[i % names.length],
      size: '3x3',
      image: `http://localhost:8787/assets/images/${String(i)}.png`,
      brief: `${names[(i + 2) % names.length] ?? ''} — ${String(i)}`,
    });
    records.push(record);
    bytes += Buffer.byteLength(record) + 1;
  }
  return `[${records.join(',')}]`;
}

/**
 * The reply's text as the server writes it: each UTF-8 byte as a filler character (printable ASCII,
 * digits included) and eight bits, inside `{"data": ...}`; then read by JSON.parse, as the app does.
 */
function encodeReply(document: string): string {
  const bytes = Buffer.from(document, 'utf8');
  const prefix = '{"data":"';
  const suffix = '"}';
  const text = Buffer.alloc(prefix.length + bytes.length * 9 + suffix.length);
  text.write(prefix, 0, 'latin1');
  let at = prefix.length;
  for (const byte of bytes) {
    let filler = 33 + Math.floor(Math.random() * 94);
    // Quote and backslash would need escaping inside the JSON string.
    if (filler === 34 || filler === 92) filler = 35;
    text[at++] = filler;
    for (let bit = 7; bit >= 0; bit--) text[at++] = 48 + ((byte >> bit) & 1);
  }
  text.write(suffix, at, 'latin1');
  const reply = JSON.parse(text.toString('latin1')) as { data: string };
  return reply.data;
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

/** The best time of each, the two runs taking turns so that a busy moment hits both alike. */
function bestOfPairs(runs: number, a: () => unknown, b: () => unknown): { a: number; b: number } {
  const best = { a: Infinity, b: Infinity };
  for (let i = 0; i < runs + 2; i++) {
    const first = performance.now();
    a();
    const second = performance.now();
    b();
    const end = performance.now();
    // The first two turns warm the code up.
    if (i < 2) continue;
    best.a = Math.min(best.a, second - first);
    best.b = Math.min(best.b, end - second);
  }
  return best;
}

const format = (ms: number) => `${ms.toFixed(2).padStart(8)} ms`;
let allMet = true;
let wrong = false;

for (const nonAscii of [false, true]) {
  for (const size of sizes) {
    const document = makeDocument(size, nonAscii);
    const text = encodeReply(document);
    if (decryptBinary(text) !== document) wrong = true;
    const runs = size > 1_000_000 ? 5 : 9;
    const times = bestOfPairs(
      runs,
      () => plainPass(text),
      () => decryptBinary(text),
    );
    const ratio = times.b / times.a;
    allMet &&= ratio <= goal;
    const kind = nonAscii ? 'non-ASCII' : 'ASCII    ';
    console.log(
      `${kind} ${String(size / 1_000_000).padStart(2)} MB (${String(text.length)} characters): plain pass ${format(times.a)}   decryptBinary ${format(times.b)}   ${ratio.toFixed(2)}x (goal at most ${String(goal)}x: ${ratio <= goal ? 'met' : 'NOT met'})`,
    );
  }
}

const small = encodeReply(makeDocument(sizes[0] ?? 1_000_000, false));
const naive = bestOfPairs(
  3,
  () => naiveDecode(small),
  () => decodePayloadBytes(small),
);
const faster = naive.a / naive.b;
console.log(
  `naive decoder (cut into groups + parseInt) / decodePayloadBytes at 1 MB: ${faster.toFixed(1)}x faster (goal at least ${String(naiveGoal)}x: ${faster >= naiveGoal ? 'met' : 'NOT met'})`,
);
console.log(
  allMet ? 'decryptBinary within the goal in every case' : 'decryptBinary missed the goal',
);
const decoded = decodePayloadBytes(small);
if (wrong || !naiveDecode(small).every((byte, i) => byte === decoded[i])) {
  console.error('The decoders disagree with the encoded document.');
  process.exit(1);
}
