import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { deflateSync } from 'node:zlib';
import { PNG } from 'pngjs';
import { checkPngPicture } from './pngPicture.ts';
import { defaultRequestLimits } from '../settings/settings.ts';
import {
  chunk,
  chunkTypes,
  headerChunk,
  makePng,
  pngOf,
  type TestHeader,
} from '../testing/testPictures.ts';

const limits = defaultRequestLimits;
const end = chunk('IEND', Buffer.alloc(0));
/** Rows of `rowBytes` zero bytes, each after filter type 0, compressed. */
const pixels = (height: number, rowBytes: number): Buffer =>
  chunk('IDAT', deflateSync(Buffer.alloc(height * (1 + rowBytes))));
const small: TestHeader = { width: 4, height: 4 };
const sound = (...middle: Buffer[]): Buffer =>
  pngOf(headerChunk(small), ...middle, pixels(4, 16), end);
const text = chunk('tEXt', Buffer.from('Comment\0<script>alert(1)</script>', 'latin1'));
const withBadChecksum = (file: Buffer, at: number): Buffer => {
  const copy = Buffer.from(file);
  copy.writeUInt32BE((copy.readUInt32BE(at) ^ 1) >>> 0, at);
  return copy;
};

const check = (file: Buffer) => checkPngPicture(file.toString('base64'), limits);
const refusal = (file: Buffer): string => {
  const checked = check(file);
  if (checked.ok) assert.fail('accepted');
  return checked.reason;
};

describe('a picture is refused', () => {
  const huge = headerChunk({ width: 16000, height: 16000, bitDepth: 16 });
  const goodFile = sound();
  const cases: { name: string; file: Buffer; reason: RegExp }[] = [
    {
      name: 'with a second header of 16000 x 16000 at 16 bits after a small one',
      file: pngOf(headerChunk(small), huge, pixels(4, 16), end),
      reason: /more than one header/,
    },
    {
      name: 'with a second header of 8000 x 8000 and pixels that inflate to 60 MB',
      file: pngOf(
        headerChunk(small),
        pixels(4, 16),
        headerChunk({ width: 8000, height: 8000 }),
        chunk('IDAT', deflateSync(Buffer.alloc(60 * 1024 * 1024), { level: 9 })),
        end,
      ),
      reason: /more than one header/,
    },
    {
      name: 'with a second header that asks for interlacing',
      file: pngOf(headerChunk(small), headerChunk({ ...small, interlace: 1 }), pixels(4, 16), end),
      reason: /more than one header/,
    },
    {
      name: 'whose header is not the first chunk',
      file: pngOf(text, headerChunk(small), pixels(4, 16), end),
      reason: /header chunk is not first/,
    },
    {
      name: 'with a chunk longer than the file',
      file: Buffer.concat([pngOf(headerChunk(small)), chunk('IDAT', Buffer.alloc(8))]).fill(
        0xff,
        33,
        34,
      ),
      reason: /longer than the file/,
    },
    {
      name: 'with a wrong checksum on its pixels',
      file: withBadChecksum(goodFile, goodFile.length - 16),
      reason: /checksum of its IDAT/,
    },
    {
      name: 'with its pixels split by another chunk',
      file: pngOf(
        headerChunk(small),
        chunk('IDAT', deflateSync(Buffer.alloc(4 * 17)).subarray(0, 5)),
        text,
        chunk('IDAT', deflateSync(Buffer.alloc(4 * 17)).subarray(5)),
        end,
      ),
      reason: /not all together/,
    },
    {
      name: 'with data after its end chunk',
      file: Buffer.concat([goodFile, Buffer.from('<html>')]),
      reason: /after its end chunk/,
    },
    {
      name: 'without an end chunk',
      file: pngOf(headerChunk(small), pixels(4, 16)),
      reason: /no end chunk/,
    },
    {
      name: 'with a critical chunk nobody knows',
      file: sound(chunk('XyZw', Buffer.alloc(4))),
      reason: /unknown critical chunk XyZw/,
    },
    {
      name: 'with a bit depth of 3',
      file: pngOf(headerChunk({ ...small, bitDepth: 3 }), pixels(4, 16), end),
      reason: /bit depth or colour type/,
    },
    {
      name: 'with colour type 5',
      file: pngOf(headerChunk({ ...small, colourType: 5 }), pixels(4, 16), end),
      reason: /bit depth or colour type/,
    },
    {
      name: 'of palette colours without a palette',
      file: pngOf(headerChunk({ ...small, colourType: 3 }), pixels(4, 4), end),
      reason: /no palette/,
    },
    {
      name: 'whose pixels inflate to far more than its header gives',
      file: pngOf(
        headerChunk(small),
        chunk('IDAT', deflateSync(Buffer.alloc(60 * 1024 * 1024), { level: 9 })),
        end,
      ),
      reason: /does not decode/,
    },
    {
      name: 'whose pixels are a row short',
      file: pngOf(headerChunk(small), pixels(3, 16), end),
      reason: /does not decode/,
    },
    {
      name: 'that is interlaced',
      file: makePng({ width: 8, height: 8, interlace: 1 }),
      reason: /must not be interlaced/,
    },
    {
      name: 'that is 513 pixels wide',
      file: pngOf(headerChunk({ width: 513, height: 1 }), pixels(1, 513 * 4), end),
      reason: /between 1 and 512 pixels/,
    },
  ];
  for (const { name, file, reason } of cases) {
    it(name, () => {
      assert.ok(file.length <= limits.pictureBytes, `the fixture is ${String(file.length)} bytes`);
      assert.match(refusal(file), reason);
    });
  }
});

describe('a picture kept', () => {
  /** What the server must write for these pixels: the pixels as RGBA, and nothing else. */
  const freshEncode = (file: Buffer): Buffer => {
    const decoded = PNG.sync.read(file);
    const out = new PNG({ width: decoded.width, height: decoded.height });
    out.data = decoded.data;
    return PNG.sync.write(out);
  };
  const accepted = (file: Buffer): Buffer => {
    const checked = check(file);
    assert.ok(checked.ok, checked.ok ? '' : checked.reason);
    return checked.picture;
  };

  it('is written afresh from its pixels, without text or private chunks', () => {
    const html = Buffer.from(`<html><script>${'x'.repeat(150_000)}</script></html>`);
    const file = makePng({
      width: 32,
      height: 32,
      before: [text, chunk('prVt', html), chunk('gAMA', Buffer.from([0, 0, 0xb1, 0x8f]))],
      after: [chunk('zzZz', Buffer.from('<script>'))],
    });
    const picture = accepted(file);
    assert.deepEqual(chunkTypes(picture), ['IHDR', 'IDAT', 'IEND']);
    assert.equal(picture.includes('<script>'), false);
    assert.deepEqual(picture, freshEncode(makePng({ width: 32, height: 32 })));
    assert.deepEqual(PNG.sync.read(picture).data, PNG.sync.read(file).data);
  });

  const kinds: { name: string; file: Buffer; firstPixel: number[] }[] = [
    {
      name: 'palette colours with their transparency',
      file: pngOf(
        headerChunk({ ...small, bitDepth: 8, colourType: 3 }),
        chunk('PLTE', Buffer.from([10, 20, 30])),
        chunk('tRNS', Buffer.from([40])),
        pixels(4, 4),
        end,
      ),
      firstPixel: [10, 20, 30, 40],
    },
    {
      name: '16-bit grey',
      file: pngOf(headerChunk({ ...small, bitDepth: 16, colourType: 0 }), pixels(4, 8), end),
      firstPixel: [0, 0, 0, 255],
    },
    {
      name: '1-bit grey',
      file: pngOf(headerChunk({ ...small, bitDepth: 1, colourType: 0 }), pixels(4, 1), end),
      firstPixel: [0, 0, 0, 255],
    },
  ];
  for (const { name, file, firstPixel } of kinds) {
    it(`of ${name} is kept as 8-bit RGBA`, () => {
      const decoded = PNG.sync.read(accepted(file));
      assert.deepEqual([decoded.width, decoded.height], [4, 4]);
      assert.deepEqual([...decoded.data.subarray(0, 4)], firstPixel);
    });
  }
});
