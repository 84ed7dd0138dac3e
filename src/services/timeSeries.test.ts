import {
  chunkBytes,
  chunkOfBytes,
  headRecord,
  joinedSeries,
  placeOf,
  readSeriesHead,
  seriesLength,
  seriesOf,
  withoutTime,
  withTime,
  type SeriesEdit,
  type SeriesHead,
} from './timeSeries';

/** A series kept in memory as a platform keeps it: the head, and the chunks by key. */
function applied(
  series: { head?: SeriesHead; chunks: Map<number, Float64Array> },
  edit: SeriesEdit,
) {
  for (const seq of edit.drop) series.chunks.delete(seq);
  for (const { seq, times } of edit.put) series.chunks.set(seq, times);
  series.head = edit.head ?? undefined;
  return edit;
}

function chunkAt(
  series: { head?: SeriesHead; chunks: Map<number, Float64Array> },
  position: number,
) {
  const place = placeOf(series.head, position);
  return place ? series.chunks.get(place.seq) : undefined;
}

describe('a packed series of times', () => {
  it('grows at its end a chunk at a time, rewriting only the last', () => {
    const series = { chunks: new Map<number, Float64Array>() } as {
      head?: SeriesHead;
      chunks: Map<number, Float64Array>;
    };
    const expected: number[] = [];
    for (let i = 0; i < 1030; i++) {
      const position = seriesLength(series.head);
      const edit = applied(series, withTime(series.head, chunkAt(series, position), position, i));
      expected.push(i);
      expect(edit.put).toHaveLength(1);
      expect(edit.put[0]?.times.length).toBeLessThanOrEqual(512);
    }
    expect(series.head?.chunks.map(({ size }) => size)).toEqual([512, 512, 6]);
    expect(joinedSeries(series.head, series.chunks)).toEqual(expected);
  });

  it.each<[string, number]>([
    ['at the start', 0],
    ['inside', 300],
    ['at a chunk’s end, before the next', 512],
    ['at the very end', 700],
  ])('takes a time %s, splitting a full chunk, and gives it up again', (_name, position) => {
    const times = Array.from({ length: 700 }, (_, i) => i);
    const built = seriesOf(times);
    const series = {
      head: built.head ?? undefined,
      chunks: new Map(built.put.map(({ seq, times: t }) => [seq, t])),
    };
    applied(series, withTime(series.head, chunkAt(series, position), position, -5));
    const grown = [...times.slice(0, position), -5, ...times.slice(position)];
    expect(joinedSeries(series.head, series.chunks)).toEqual(grown);
    for (const { size } of series.head?.chunks ?? []) expect(size).toBeLessThanOrEqual(512);
    const chunk = chunkAt(series, position);
    if (!series.head || !chunk) throw new Error('no chunk there');
    applied(series, withoutTime(series.head, chunk, position));
    expect(joinedSeries(series.head, series.chunks)).toEqual(times);
  });

  it('drops a chunk it empties, and its head with the last time', () => {
    const built = seriesOf([1, 2]);
    if (!built.head) throw new Error('no head');
    const one = withTime(built.head, built.put[0]?.times, 2, 3);
    expect(one.head?.chunks).toEqual([{ seq: 0, size: 3 }]);
    const single = seriesOf([9]);
    if (!single.head || !single.put[0]) throw new Error('no head');
    expect(withoutTime(single.head, single.put[0].times, 0)).toEqual({
      head: null,
      put: [],
      drop: [0],
    });
  });

  it.each<[string, number]>([
    ['a place past the end', 3],
    ['a place before the start', -1],
    ['a place between two', 0.5],
  ])('refuses %s', (_name, position) => {
    const built = seriesOf([1, 2, 3]);
    if (!built.head || !built.put[0]) throw new Error('no head');
    expect(() =>
      withoutTime(built.head as SeriesHead, built.put[0]?.times ?? new Float64Array(), position),
    ).toThrow(RangeError);
    expect(() => withTime(undefined, undefined, 1, 5)).toThrow(RangeError);
  });

  it('fails on a chunk missing or short, never giving a short series', () => {
    const built = seriesOf(Array.from({ length: 600 }, (_, i) => i));
    const chunks = new Map(built.put.map(({ seq, times }) => [seq, times]));
    chunks.set(1, new Float64Array(3));
    expect(() => joinedSeries(built.head ?? undefined, chunks)).toThrow('not all there');
    chunks.delete(1);
    expect(() => joinedSeries(built.head ?? undefined, chunks)).toThrow('not all there');
    expect(joinedSeries(undefined, new Map())).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['text', 'chunks'],
    ['no chunk list', { nextSeq: 1 }],
    ['an empty chunk', { chunks: [{ seq: 0, size: 0 }], nextSeq: 1 }],
    ['a key that is no count', { chunks: [{ seq: 'a', size: 2 }], nextSeq: 1 }],
    ['a flat head cut short', Float64Array.of(3, 2)],
    ['a flat head with an empty chunk', [3, 2, 0]],
    ['a flat head with a size that is no count', Float64Array.of(3, 2, 1.5)],
  ])('refuses a stored head with %s, naming the puzzle', (_name, stored) => {
    expect(() => readSeriesHead('333', stored)).toThrow('The stored times of 333 are damaged');
  });

  it('reads a sound head, flat as stored now, as records as stored before, and none as none', () => {
    const head = {
      chunks: [
        { seq: 2, size: 5 },
        { seq: 0, size: 512 },
      ],
      nextSeq: 3,
    };
    expect(readSeriesHead('333', headRecord(head))).toEqual(head);
    expect(readSeriesHead('333', JSON.parse(JSON.stringify([...headRecord(head)])))).toEqual(head);
    expect(readSeriesHead('333', JSON.parse(JSON.stringify(head)))).toEqual(head);
    expect(readSeriesHead('333', undefined)).toBeUndefined();
    expect(readSeriesHead('333', null)).toBeUndefined();
  });

  it('keeps a chunk’s times through bytes that start anywhere', () => {
    const times = Float64Array.of(1, 86_399_999, 0.5);
    const shifted = new Uint8Array(25);
    shifted.set(chunkBytes(times), 1);
    expect([...chunkOfBytes(shifted.subarray(1))]).toEqual([...times]);
  });
});
