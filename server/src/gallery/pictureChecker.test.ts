import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { makePng } from '../testing/testPictures.ts';
import { makePictureChecker } from './pictureChecker.ts';
import { checkPngPicture } from './pngPicture.ts';

const limits = { pictureBytes: 204_800, pictureSide: 512 };

describe('the picture checker on its own thread', () => {
  const checker = makePictureChecker();
  after(() => checker.close());

  it('gives each caller what the check gives, in any order of arrival', async () => {
    const pictures = [
      makePng({ width: 256, height: 256 }).toString('base64'),
      'not base64!',
      makePng({ width: 600, height: 10 }).toString('base64'),
      makePng({ width: 3, height: 5 }).toString('base64'),
    ];
    const checked = await Promise.all(pictures.map((picture) => checker.check(picture, limits)));
    assert.deepEqual(
      checked,
      pictures.map((picture) => checkPngPicture(picture, limits)),
    );
    assert.deepEqual(
      checked.map((check) => check.ok),
      [true, false, false, true],
    );
  });

  it('starts again after it was closed', async () => {
    await checker.close();
    const check = await checker.check(makePng({ width: 2, height: 2 }).toString('base64'), limits);
    assert.equal(check.ok, true);
  });
});
