/*
 * Runs nameFromSearch over query strings whose names are decoded and trimmed, and over ones that
 * fall back to the page's own name: missing, blank, holding a line break, or 81 characters long,
 * one past the limit.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { nameFromSearch } from './puzzleName.ts';

describe('nameFromSearch', () => {
  const cases: [search: string, name: string][] = [
    ['?key=ClassicCube333&name=Classic%20Cube%203x3x3', 'Classic Cube 3x3x3'],
    ['?name=M%C3%A9gaminx%2012-face', 'Mégaminx 12-face'],
    ['?name=%20%20Skewb%20Cube%20', 'Skewb Cube'],
    ['', '3×3×3 Cube'],
    ['?key=ClassicCube333', '3×3×3 Cube'],
    ['?name=', '3×3×3 Cube'],
    ['?name=%20', '3×3×3 Cube'],
    ['?name=Cube%0AEvil', '3×3×3 Cube'],
    [`?name=${'x'.repeat(81)}`, '3×3×3 Cube'],
  ];
  for (const [search, name] of cases) {
    it(`names the page ${name} for "${search.slice(0, 40)}"`, () => {
      assert.equal(nameFromSearch(search, '3×3×3 Cube'), name);
    });
  }
});
