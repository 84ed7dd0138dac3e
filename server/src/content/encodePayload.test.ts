import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { encodePayload } from './encodePayload.ts';

/** The app's reading of the payload, written from its rules: never imported from the app. */
const decodeAsTheAppDoes = (text: string): string => {
  const bytes: number[] = [];
  for (let at = 0; at < text.length; at += 9) {
    const digits = /^[01]*/.exec(text.slice(at + 1, at + 9))?.[0] ?? '';
    bytes.push(digits === '' ? 0 : parseInt(digits, 2));
  }
  return new TextDecoder('utf-8').decode(new Uint8Array(bytes));
};

describe('encodePayload', () => {
  it('writes [] as the two groups of the documented example when the filler is 0', () => {
    assert.equal(
      encodePayload('[]', () => 0),
      '001011011001011101',
    );
  });

  const roundTrips = [
    { name: 'ASCII JSON', json: JSON.stringify([{ id: 'a', name: 'Cube', size: '3x3x3' }]) },
    {
      name: 'multi-byte letters',
      json: JSON.stringify([{ name: 'Mégaminx', brief: 'Würfel – 魔方 🧩' }]),
    },
    { name: 'empty text', json: '' },
  ];
  for (const { name, json } of roundTrips) {
    it(`survives the round trip: ${name}`, () => {
      const encoded = encodePayload(json);
      assert.equal(encoded.length, 9 * Buffer.byteLength(json));
      assert.equal(decodeAsTheAppDoes(encoded), json);
    });
  }

  it('puts a random character first in each group, so a client that reads it gets garbage', () => {
    const json = JSON.stringify({ name: 'x'.repeat(200) });
    const encoded = encodePayload(json);
    const firsts = new Set<string>();
    for (let at = 0; at < encoded.length; at += 9) firsts.add(encoded.charAt(at));
    assert.ok(firsts.size > 10, `only ${String(firsts.size)} distinct filler characters`);
    assert.notEqual(encodePayload(json), encoded);
    const readingAllNine = Array.from({ length: encoded.length / 9 }, (_, i) =>
      encoded.slice(i * 9, i * 9 + 9),
    ).map((group) => parseInt(/^[01]*/.exec(group)?.[0] || '0', 2) & 0xff);
    assert.notEqual(Buffer.from(readingAllNine).toString('utf8'), json);
  });
});
