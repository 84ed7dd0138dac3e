import { joinRun, runPoints, type SeriesPoint } from './thinned';

/** The run of `values` as one pass over them keeps it: lowest and highest, earliest on a tie. */
function runOf(values: number[]): [number, number] {
  let low = -1;
  let high = -1;
  values.forEach((value, index) => {
    if (Number.isNaN(value)) return;
    if (low < 0 || value < (values[low] ?? NaN)) low = index;
    if (high < 0 || value > (values[high] ?? NaN)) high = index;
  });
  if (low < 0) return [NaN, NaN];
  const first = Math.min(low, high);
  const second = Math.max(low, high);
  return [values[first] ?? NaN, values[second] ?? NaN];
}

function joined(values: number[], cut: number): [number, number] {
  const runs = Float64Array.from(runOf(values.slice(0, cut)));
  const [first, second] = runOf(values.slice(cut));
  joinRun(runs, 0, first, second);
  return [runs[0] ?? NaN, runs[1] ?? NaN];
}

describe('joinRun', () => {
  it.each<[string, number[], number]>([
    ['the low from the first run, the high from the second', [5, 3, 9, 7], 2],
    ['the high from the first run, the low from the second', [9, 5, 7, 2], 2],
    ['both from the first run, falling', [9, 1, 5, 4], 2],
    ['both from the second run, rising', [5, 4, 1, 9], 2],
    ['a tie kept where it came first', [4, 8, 4, 8], 2],
    ['one value joined to many', [6, 1, 9, 3], 1],
    ['an empty run before', [NaN, NaN, 3, 2], 2],
    ['an empty run after', [3, 2, NaN], 2],
    ['two empty runs', [NaN, NaN], 1],
  ])('joins as one pass over both would: %s', (_name, values, cut) => {
    expect(joined(values, cut)).toEqual(runOf(values));
  });

  it('thins a long series in runs of any width to the same run', () => {
    const values = Array.from({ length: 1000 }, (_, i) => 1000 + ((i * 7919) % 977));
    values[321] = 1;
    values[777] = 999_999;
    const runs = new Float64Array([NaN, NaN]);
    for (let at = 0; at < values.length; at += 37) {
      const [first, second] = runOf(values.slice(at, at + 37));
      joinRun(runs, 0, first, second);
    }
    expect([...runs]).toEqual([1, 999_999]);
  });
});

describe('runPoints', () => {
  it.each<[string, [number, number, number, number], SeriesPoint[]]>([
    ['a run of one place', [5, 5, 3, 3], [{ index: 3, value: 5 }]],
    ['a flat run', [5, 5, 0, 9], [{ index: 0, value: 5 }]],
    [
      'a run of two values',
      [9, 2, 10, 19],
      [
        { index: 10, value: 9 },
        { index: 19, value: 2 },
      ],
    ],
    ['an empty run', [NaN, NaN, 0, 9], []],
  ])('draws %s', (_name, [first, second, start, end], points) => {
    const into: SeriesPoint[] = [];
    runPoints(first, second, start, end, into);
    expect(into).toEqual(points);
  });
});
