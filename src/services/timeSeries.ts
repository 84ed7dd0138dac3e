import { isRecord } from './guards';

/**
 * A puzzle's times in the log's order, kept packed beside its solves so that History's chart and
 * means read a few records instead of every solve. The times are cut into chunks, so a solve
 * recorded rewrites only the last chunk however long the series is, and one removed rewrites only
 * its own. Each platform stores the head and the chunks in the same transaction as the solves they
 * follow; the rules of an edit are here, so both keep them alike.
 */
export type SeriesHead = {
  /** The chunks in the series' order: each one's key and how many times it holds. */
  chunks: { seq: number; size: number }[];
  /** The key the next new chunk gets. */
  nextSeq: number;
};

/** What an edit stores: the new head (null once the series is empty), chunks written and dropped. */
export type SeriesEdit = {
  head: SeriesHead | null;
  put: { seq: number; times: Float64Array }[];
  drop: number[];
};

/** Where a place in the series falls: the chunk (its key and index in the head) and the offset. */
export type SeriesPlace = { index: number; seq: number; offset: number };

// Small enough that rewriting a chunk costs about what a solve's own record does; large enough that
// 100,000 times are a couple of hundred records.
const chunkSize = 512;

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

/**
 * A head as it is stored: the next key, then each chunk's key and size, in one flat list of numbers.
 * A typed array is copied into and out of storage whole, where a list of 200 small records is cloned
 * one by one on every solve recorded.
 */
export function headRecord({ chunks, nextSeq }: SeriesHead): Float64Array {
  const record = new Float64Array(1 + 2 * chunks.length);
  record[0] = nextSeq;
  chunks.forEach(({ seq, size }, index) => {
    record[1 + 2 * index] = seq;
    record[2 + 2 * index] = size;
  });
  return record;
}

/** The chunks of a stored flat head, or undefined when it is not one. */
function chunksOfRecord(record: ArrayLike<unknown>): SeriesHead['chunks'] | undefined {
  if (record.length % 2 !== 1) return undefined;
  const chunks: SeriesHead['chunks'] = [];
  for (let at = 1; at < record.length; at += 2) {
    const seq = record[at];
    const size = record[at + 1];
    if (!isCount(seq) || !isCount(size) || size === 0) return undefined;
    chunks.push({ seq, size });
  }
  return chunks;
}

/**
 * A head read back from storage, flat (headRecord) or as the records an earlier version stored; a
 * damaged one fails with the puzzle named, never a wrong series.
 */
export function readSeriesHead(puzzleId: string, value: unknown): SeriesHead | undefined {
  if (value === undefined || value === null) return undefined;
  if ((value instanceof Float64Array || Array.isArray(value)) && isCount(value[0])) {
    const chunks = chunksOfRecord(value);
    if (chunks) return { chunks, nextSeq: value[0] };
  } else if (isRecord(value) && isCount(value.nextSeq) && Array.isArray(value.chunks)) {
    const chunks = (value.chunks as unknown[]).flatMap((chunk) =>
      isRecord(chunk) && isCount(chunk.seq) && isCount(chunk.size) && chunk.size > 0
        ? [{ seq: chunk.seq, size: chunk.size }]
        : [],
    );
    if (chunks.length === value.chunks.length) return { chunks, nextSeq: value.nextSeq };
  }
  throw new Error(`The stored times of ${puzzleId} are damaged`);
}

export function seriesLength(head: SeriesHead | undefined): number {
  let total = 0;
  for (const { size } of head?.chunks ?? []) total += size;
  return total;
}

/**
 * Beyond this many solves in one write, packing the series they touch afresh costs less than
 * editing them solve by solve.
 */
export const editsPerWrite = 64;

/** The series of `times`, packed from scratch, its chunk keys from `firstSeq` on. */
export function seriesOf(times: ArrayLike<number>, firstSeq = 0): SeriesEdit {
  if (times.length === 0) return { head: null, put: [], drop: [] };
  const put: SeriesEdit['put'] = [];
  for (let start = 0; start < times.length; start += chunkSize) {
    const part = Float64Array.from({ length: Math.min(chunkSize, times.length - start) }, (_, i) =>
      Number(times[start + i]),
    );
    put.push({ seq: firstSeq + put.length, times: part });
  }
  return {
    head: {
      chunks: put.map(({ seq, times: part }) => ({ seq, size: part.length })),
      nextSeq: firstSeq + put.length,
    },
    put,
    drop: [],
  };
}

/**
 * The chunk holding place `position`, or where a time at that place goes: a place just past a
 * chunk's end belongs to that chunk. Undefined for an empty series, or a place beyond its end.
 */
export function placeOf(head: SeriesHead | undefined, position: number): SeriesPlace | undefined {
  const chunks = head?.chunks ?? [];
  if (!Number.isInteger(position) || position < 0) return undefined;
  let start = 0;
  for (let index = 0; index < chunks.length; index++) {
    const chunk = chunks[index];
    if (!chunk) break;
    const isLast = index === chunks.length - 1;
    if (position < start + chunk.size || (isLast && position === start + chunk.size)) {
      return { index, seq: chunk.seq, offset: position - start };
    }
    start += chunk.size;
  }
  return undefined;
}

/**
 * The series with `timeMs` at `position` (0 to its length). `chunk` holds the times of the chunk
 * placeOf names for that place. A time past the end of a full chunk starts a new one, so a series
 * that only grows at its end fills every chunk; a full chunk taking a time inside splits in two.
 */
export function withTime(
  head: SeriesHead | undefined,
  chunk: Float64Array | undefined,
  position: number,
  timeMs: number,
): SeriesEdit {
  const place = placeOf(head, position);
  if (!head || !place || !chunk) {
    if (seriesLength(head) !== 0 || position !== 0) {
      throw new RangeError(
        `No place ${String(position)} in a series of ${String(seriesLength(head))}`,
      );
    }
    return seriesOf([timeMs], head?.nextSeq ?? 0);
  }
  const chunks = [...head.chunks];
  if (place.offset === chunk.length && chunk.length >= chunkSize) {
    const seq = head.nextSeq;
    chunks.splice(place.index + 1, 0, { seq, size: 1 });
    return {
      head: { chunks, nextSeq: seq + 1 },
      put: [{ seq, times: Float64Array.of(timeMs) }],
      drop: [],
    };
  }
  const grown = new Float64Array(chunk.length + 1);
  grown.set(chunk.subarray(0, place.offset));
  grown[place.offset] = timeMs;
  grown.set(chunk.subarray(place.offset), place.offset + 1);
  if (grown.length <= chunkSize) {
    chunks[place.index] = { seq: place.seq, size: grown.length };
    return {
      head: { chunks, nextSeq: head.nextSeq },
      put: [{ seq: place.seq, times: grown }],
      drop: [],
    };
  }
  const half = Math.floor(grown.length / 2);
  const seq = head.nextSeq;
  const front = grown.slice(0, half);
  const back = grown.slice(half);
  chunks.splice(place.index, 1, { seq: place.seq, size: front.length }, { seq, size: back.length });
  return {
    head: { chunks, nextSeq: seq + 1 },
    put: [
      { seq: place.seq, times: front },
      { seq, times: back },
    ],
    drop: [],
  };
}

/** The series without the time at `position`; `chunk` holds the times of the chunk placeOf names. */
export function withoutTime(head: SeriesHead, chunk: Float64Array, position: number): SeriesEdit {
  const place = placeOf(head, position);
  if (!place || place.offset >= chunk.length) {
    throw new RangeError(
      `No time at ${String(position)} in a series of ${String(seriesLength(head))}`,
    );
  }
  const chunks = [...head.chunks];
  if (chunk.length === 1) {
    chunks.splice(place.index, 1);
    return {
      head: chunks.length > 0 ? { chunks, nextSeq: head.nextSeq } : null,
      put: [],
      drop: [place.seq],
    };
  }
  const shrunk = new Float64Array(chunk.length - 1);
  shrunk.set(chunk.subarray(0, place.offset));
  shrunk.set(chunk.subarray(place.offset + 1), place.offset);
  chunks[place.index] = { seq: place.seq, size: shrunk.length };
  return {
    head: { chunks, nextSeq: head.nextSeq },
    put: [{ seq: place.seq, times: shrunk }],
    drop: [],
  };
}

/**
 * The whole series from its head and its chunks by key, oldest first, in one array. A chunk that is
 * missing or of another length than the head says means storage lost part of it: that fails, never
 * a short series.
 */
export function joinedTimes(
  head: SeriesHead | undefined,
  chunks: ReadonlyMap<number, Float64Array>,
): Float64Array {
  const times = new Float64Array(seriesLength(head));
  let at = 0;
  for (const { seq, size } of head?.chunks ?? []) {
    const part = chunks.get(seq);
    if (part?.length !== size)
      throw new Error(`The times of chunk ${String(seq)} are not all there`);
    times.set(part, at);
    at += size;
  }
  return times;
}

/** joinedTimes() as a list, for the callers that work out an entry from it. */
export function joinedSeries(
  head: SeriesHead | undefined,
  chunks: ReadonlyMap<number, Float64Array>,
): number[] {
  return Array.from(joinedTimes(head, chunks));
}

/** A chunk's times as bytes for a database column, and back. */
export function chunkBytes(times: Float64Array): Uint8Array {
  return new Uint8Array(times.buffer, times.byteOffset, times.byteLength);
}

export function chunkOfBytes(bytes: Uint8Array): Float64Array {
  // Copied: a column's bytes may start anywhere in a shared buffer, and a Float64Array may not.
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  return new Float64Array(copy.buffer);
}
