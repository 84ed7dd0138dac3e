import { getAverage } from './getAverage';

describe('getAverage', () => {
  it.each([
    ['fewer times than asked for', [1000, 1000, 1000, 1000], 5, '-'],
    ['no times at all', [], 5, '-'],
    ['exactly n times', [1000, 2000, 3000, 4000, 5000], 5, '00:03:00'],
    ['a mean of 1009.6 ms, cut and not rounded', [1000, 1000, 1000, 1000, 1048], 5, '00:01:00'],
    ['only the last n of six times', [2000, 1000, 1000, 1000, 1000, 1048], 5, '00:01:00'],
    [
      'best and worst counted too',
      [500, 1000, 1000, 1000, 1000, 1000, 1000, 1000, 1000, 1000, 1000, 90_000],
      12,
      '00:08:37',
    ],
  ])('%s', (_name, scores, n, text) => {
    expect(getAverage({ scores }, n)).toBe(text);
  });
});
