import { bestMean, runningMeans } from './runningMeans';

describe('runningMeans', () => {
  it.each<[number[], number, (number | null)[]]>([
    [[], 5, []],
    [[10, 20], 5, [null, null]],
    [[10, 20, 30, 40], 2, [null, 15, 25, 35]],
    [[10, 20, 30], 1, [10, 20, 30]],
    [[10, 20, 30], 0, [null, null, null]],
  ])('of %j over %i: %j', (times, n, means) => {
    expect(runningMeans(times, n)).toEqual(means);
  });

  it('matches the mean worked out window by window on a long series', () => {
    const times = Array.from({ length: 500 }, (_, i) => 1000 + ((i * 7919) % 3001));
    const means = runningMeans(times, 12);
    for (const i of [11, 12, 250, 499]) {
      const window = times.slice(i - 11, i + 1);
      expect(means[i]).toBeCloseTo(window.reduce((a, b) => a + b, 0) / 12, 9);
    }
  });
});

describe('bestMean', () => {
  it.each<[number[], number, number | undefined]>([
    [[10, 20, 30, 40], 5, undefined],
    [[40, 10, 20, 90, 30], 2, 15],
    [[40, 10, 20, 90, 30], 5, 38],
  ])('of %j over %i: %s', (times, n, best) => {
    expect(bestMean(times, n)).toBe(best);
  });
});
