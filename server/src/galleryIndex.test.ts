import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { makeGalleryIndex } from './galleryIndex.ts';

describe('the gallery index', () => {
  it('keeps newest first, and most counted then newest, as shapes are counted again', () => {
    const index = makeGalleryIndex();
    index.upsert({ s: 'a', submissions: 1, sequence: 1 });
    index.upsert({ s: 'b', submissions: 1, sequence: 2 });
    index.upsert({ s: 'c', submissions: 1, sequence: 3 });
    index.upsert({ s: 'a', submissions: 2, sequence: 4 });
    // Sent again without counting: newest, but no higher in "popular" than its count puts it.
    index.upsert({ s: 'b', submissions: 1, sequence: 5 });
    assert.deepEqual(index.page('new', 0, 9), ['b', 'a', 'c']);
    assert.deepEqual(index.page('popular', 0, 9), ['a', 'b', 'c']);
    assert.deepEqual(index.page('popular', 1, 1), ['b']);
    assert.deepEqual(index.page('new', 3, 9), []);
    assert.equal(index.size, 3);
  });
});
