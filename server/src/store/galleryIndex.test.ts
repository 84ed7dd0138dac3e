import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { makeGalleryIndex } from './galleryIndex.ts';

describe('the gallery index', () => {
  it('keeps newest first, and most counted then newest, as shapes are counted again', () => {
    const index = makeGalleryIndex();
    const colours = { c1: '#000000', c2: '#ffffff' };
    index.upsert({ s: 'a', ...colours, submissions: 1, sequence: 1 });
    index.upsert({ s: 'b', ...colours, submissions: 1, sequence: 2 });
    index.upsert({ s: 'c', ...colours, submissions: 1, sequence: 3 });
    index.upsert({ s: 'a', ...colours, submissions: 2, sequence: 4 });
    // Sent again without counting, in new colours: newest, but no higher in "popular" than its count.
    index.upsert({ s: 'b', c1: '#123456', c2: '#654321', submissions: 1, sequence: 5 });
    const names = (order: 'new' | 'popular', skip: number, count: number) =>
      index.page(order, skip, count).map((shape) => shape.s);
    assert.deepEqual(names('new', 0, 9), ['b', 'a', 'c']);
    assert.deepEqual(names('popular', 0, 9), ['a', 'b', 'c']);
    assert.deepEqual(index.page('popular', 1, 1), [{ s: 'b', c1: '#123456', c2: '#654321' }]);
    assert.deepEqual(names('new', 3, 9), []);
    assert.equal(index.size, 3);
  });
});
