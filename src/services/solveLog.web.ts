import type { LoggedSolve } from './loggedSolve';
import { solveLogOver, sortAtOf, type SolveCursor, type SolveRows } from './solveLogOver';
import {
  editsPerWrite,
  headRecord,
  joinedSeries,
  joinedTimes,
  placeOf,
  readSeriesHead,
  seriesLength,
  seriesOf,
  withoutTime,
  withTime,
  type SeriesEdit,
} from './timeSeries';
import {
  addTime,
  emptySummary,
  packedSummary,
  readSummary,
  summaryOf,
  type TimesSummary,
} from './timesSummary';

// IndexedDB, not expo-sqlite's web build: that needs a cross-origin isolated page, which the app's
// pages (and the puzzle frames they embed) are not.

const solvesStore = 'solves';
const marksStore = 'marks';
// A puzzle's series: its head under the puzzle's id, its chunks under [puzzle id, chunk key].
const headsStore = 'seriesHeads';
const chunksStore = 'seriesChunks';
// Its summary (timesSummary.ts) under the puzzle's id.
const summariesStore = 'seriesSummaries';
const seriesStores = [headsStore, chunksStore, summariesStore];
const everyStore = [solvesStore, marksStore, ...seriesStores];
const inOrder = 'inOrder';
const carriedOverMark = 'carriedOver';

/** A solve as stored: its place in the puzzle's order beside it (sortAtOf). */
type Stored = LoggedSolve & { sortAt: number };

type StoredChunk = { seq: number; times: Float64Array };

function stored(solve: LoggedSolve): Stored {
  return { ...solve, sortAt: sortAtOf(solve.at) };
}

function solveOf({ id, puzzleId, timeMs, at, scramble, proof, ranked }: Stored): LoggedSolve {
  return {
    id,
    puzzleId,
    timeMs,
    at,
    ...(scramble !== undefined && { scramble }),
    ...(proof !== undefined && { proof }),
    ranked,
  };
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => {
      resolve(request.result);
    };
    request.onerror = () => {
      reject(request.error ?? new Error('IndexedDB request failed'));
    };
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => {
      resolve();
    };
    const failed = () => {
      reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    };
    transaction.onerror = failed;
    transaction.onabort = failed;
  });
}

/** All of one puzzle's records in a key that starts with its id: arrays sort after every number and text. */
function puzzleRange(puzzleId: string): IDBKeyRange {
  return IDBKeyRange.bound([puzzleId], [puzzleId, []]);
}

/** Stores an edit of the puzzle's series; the requests land with the transaction. */
function store(transaction: IDBTransaction, puzzleId: string, { head, put, drop }: SeriesEdit) {
  const chunks = transaction.objectStore(chunksStore);
  for (const { seq, times } of put)
    chunks.put({ seq, times } satisfies StoredChunk, [puzzleId, seq]);
  for (const seq of drop) chunks.delete([puzzleId, seq]);
  const heads = transaction.objectStore(headsStore);
  if (head) heads.put(headRecord(head), puzzleId);
  else heads.delete(puzzleId);
}

/** Stores the puzzle's summary, or drops it with the last time of its series. */
function keepSummary(transaction: IDBTransaction, puzzleId: string, summary: TimesSummary) {
  const summaries = transaction.objectStore(summariesStore);
  if (summary.count > 0) summaries.put(packedSummary(summary), puzzleId);
  else summaries.delete(puzzleId);
}

/** Packs the puzzle's series and its summary afresh from its solves, oldest first. */
function repack(transaction: IDBTransaction, puzzleId: string, solves: readonly Stored[]) {
  const times = solves.map(({ timeMs }) => timeMs);
  transaction.objectStore(chunksStore).delete(puzzleRange(puzzleId));
  store(transaction, puzzleId, seriesOf(times));
  keepSummary(transaction, puzzleId, summaryOf(times));
}

async function headOf(transaction: IDBTransaction, puzzleId: string) {
  const head: unknown = await done(transaction.objectStore(headsStore).get(puzzleId));
  return readSeriesHead(puzzleId, head);
}

async function chunkOf(transaction: IDBTransaction, puzzleId: string, seq: number) {
  const chunk = (await done(transaction.objectStore(chunksStore).get([puzzleId, seq]))) as
    StoredChunk | undefined;
  if (!(chunk?.times instanceof Float64Array)) {
    throw new Error(`The times of ${puzzleId} are not all there`);
  }
  return chunk.times;
}

/** The puzzle's summary built afresh from its series as the transaction now holds it. */
async function summaryFromSeries(transaction: IDBTransaction, puzzleId: string) {
  const [head, chunks] = await Promise.all([
    headOf(transaction, puzzleId),
    done(transaction.objectStore(chunksStore).getAll(puzzleRange(puzzleId))) as Promise<
      StoredChunk[]
    >,
  ]);
  return summaryOf(joinedTimes(head, new Map(chunks.map(({ seq, times }) => [seq, times]))));
}

/** The stored summary, if there is a sound one of a series of `count` times. */
async function storedSummary(transaction: IDBTransaction, puzzleId: string, count: number) {
  const stored: unknown = await done(transaction.objectStore(summariesStore).get(puzzleId));
  return readSummary(stored, count);
}

let opened: Promise<IDBDatabase> | undefined;

/** The log's database, opened once; a failed opening is tried again by the next call. */
function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('gyrello-solve-log', 3);
    request.onupgradeneeded = ({ oldVersion }) => {
      const db = request.result;
      const upgrade = request.transaction;
      if (oldVersion < 1) {
        const solves = db.createObjectStore(solvesStore, { keyPath: 'id' });
        solves.createIndex(inOrder, ['puzzleId', 'sortAt', 'id']);
        db.createObjectStore(marksStore);
      }
      if (oldVersion < 2) {
        db.createObjectStore(headsStore);
        db.createObjectStore(chunksStore);
      }
      // A summary missing is built from the series at its first reading: nothing to rewrite here.
      if (oldVersion < 3) db.createObjectStore(summariesStore);
      if (oldVersion < 1 || oldVersion >= 2 || !upgrade) return;
      // A log from before the series: each puzzle's is packed once, in the upgrade's own step.
      const all = upgrade.objectStore(solvesStore).index(inOrder).getAll();
      all.onsuccess = () => {
        const byPuzzle = new Map<string, Stored[]>();
        for (const solve of all.result as Stored[]) {
          const ofPuzzle = byPuzzle.get(solve.puzzleId) ?? [];
          ofPuzzle.push(solve);
          byPuzzle.set(solve.puzzleId, ofPuzzle);
        }
        for (const [puzzleId, solves] of byPuzzle) repack(upgrade, puzzleId, solves);
      };
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another tab opening a newer version must not wait on this one: close, open afresh later.
      db.onversionchange = () => {
        db.close();
        opened = undefined;
      };
      resolve(db);
    };
    request.onerror = () => {
      reject(request.error ?? new Error('The solve log could not be opened'));
    };
    request.onblocked = () => {
      reject(new Error('The solve log is held open by an older version of the app in another tab'));
    };
  });
  opened.catch(() => {
    opened = undefined;
  });
  return opened;
}

/**
 * Runs `work` in one transaction over `stores` and settles once it has committed. Work that fails
 * part way aborts the transaction, so a solve never lands without its series or the other way round.
 * Every wait inside `work` must be on a request of the transaction, or it commits early.
 */
async function inTransaction<T>(
  stores: string[],
  mode: IDBTransactionMode,
  work: (transaction: IDBTransaction) => Promise<T>,
): Promise<T> {
  const transaction = (await database()).transaction(stores, mode);
  const finished = committed(transaction);
  // Awaited below; a failed request must not also surface as an unhandled rejection.
  finished.catch(() => undefined);
  let result: T;
  try {
    result = await work(transaction);
  } catch (error) {
    try {
      transaction.abort();
    } catch {
      // Already aborted by the failed request itself.
    }
    // A failed request aborts the requests after it: its own error says what went wrong.
    throw transaction.error ?? error;
  }
  await finished;
  return result;
}

/** Adds the solves and keeps their series in step, in the transaction. */
async function insertInto(transaction: IDBTransaction, solves: readonly LoggedSolve[]) {
  const solvesIn = transaction.objectStore(solvesStore);
  const index = solvesIn.index(inOrder);
  if (solves.length > editsPerWrite) {
    for (const solve of solves) solvesIn.add(stored(solve));
    for (const puzzleId of new Set(solves.map((solve) => solve.puzzleId))) {
      const ofPuzzle = await done(index.getAll(puzzleRange(puzzleId)) as IDBRequest<Stored[]>);
      repack(transaction, puzzleId, ofPuzzle);
    }
    return;
  }
  for (const solve of solves) {
    const { puzzleId, timeMs } = solve;
    const key = [puzzleId, sortAtOf(solve.at), solve.id];
    // Most new solves are the puzzle's newest: those go last without counting the ones before.
    const later = await done(index.getKey(IDBKeyRange.bound(key, [puzzleId, []], true)));
    const place =
      later === undefined
        ? undefined
        : await done(index.count(IDBKeyRange.bound([puzzleId], key, false, true)));
    solvesIn.add(stored(solve));
    const head = await headOf(transaction, puzzleId);
    const length = seriesLength(head);
    const position = place ?? length;
    const chunkPlace = placeOf(head, position);
    const [chunk, kept] = await Promise.all([
      chunkPlace ? chunkOf(transaction, puzzleId, chunkPlace.seq) : undefined,
      position === length ? storedSummary(transaction, puzzleId, length) : undefined,
    ]);
    store(transaction, puzzleId, withTime(head, chunk, position, timeMs));
    // The newest time updates the summary in a few steps; one placed earlier changes every mean
    // after it, so the summary is built again.
    if (kept) addTime(kept, timeMs);
    keepSummary(transaction, puzzleId, kept ?? (await summaryFromSeries(transaction, puzzleId)));
  }
}

const rows: SolveRows = {
  insert(solves) {
    return inTransaction([solvesStore, ...seriesStores], 'readwrite', (transaction) =>
      insertInto(transaction, solves),
    );
  },
  async newest(puzzleId: string, before: SolveCursor | undefined, limit: number) {
    const transaction = (await database()).transaction(solvesStore, 'readonly');
    const range = before
      ? IDBKeyRange.bound([puzzleId], [puzzleId, sortAtOf(before.at), before.id], false, true)
      : puzzleRange(puzzleId);
    const cursor = transaction.objectStore(solvesStore).index(inOrder).openCursor(range, 'prev');
    return new Promise<LoggedSolve[]>((resolve, reject) => {
      const page: LoggedSolve[] = [];
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (at !== null) page.push(solveOf(at.value as Stored));
        if (at === null || page.length === limit) resolve(page);
        else at.continue();
      };
      cursor.onerror = () => {
        reject(cursor.error ?? new Error('IndexedDB request failed'));
      };
    });
  },
  times(puzzleId: string) {
    return inTransaction([headsStore, chunksStore], 'readonly', async (transaction) => {
      const head = await headOf(transaction, puzzleId);
      const chunks = (await done(
        transaction.objectStore(chunksStore).getAll(puzzleRange(puzzleId)),
      )) as StoredChunk[];
      return joinedSeries(head, new Map(chunks.map(({ seq, times }) => [seq, times])));
    });
  },
  async summary(puzzleId: string) {
    const kept = await inTransaction(
      [headsStore, summariesStore],
      'readonly',
      async (transaction) => {
        const [head, stored] = await Promise.all([
          headOf(transaction, puzzleId),
          done(transaction.objectStore(summariesStore).get(puzzleId)) as Promise<unknown>,
        ]);
        const count = seriesLength(head);
        return count === 0 ? emptySummary() : readSummary(stored, count);
      },
    );
    if (kept) return kept;
    // A log from before summaries, or a summary that is not of this series: built once, and kept.
    return inTransaction(seriesStores, 'readwrite', async (transaction) => {
      const built = await summaryFromSeries(transaction, puzzleId);
      keepSummary(transaction, puzzleId, built);
      return built;
    });
  },
  async all() {
    const transaction = (await database()).transaction(solvesStore, 'readonly');
    const found = await done(
      transaction.objectStore(solvesStore).index(inOrder).getAll() as IDBRequest<Stored[]>,
    );
    return found.map(solveOf);
  },
  remove(id: string) {
    return inTransaction([solvesStore, ...seriesStores], 'readwrite', async (transaction) => {
      const solvesIn = transaction.objectStore(solvesStore);
      const found = (await done(solvesIn.get(id))) as Stored | undefined;
      if (!found) return;
      const { puzzleId } = found;
      const position = await done(
        solvesIn
          .index(inOrder)
          .count(IDBKeyRange.bound([puzzleId], [puzzleId, found.sortAt, id], false, true)),
      );
      solvesIn.delete(id);
      const head = await headOf(transaction, puzzleId);
      const place = placeOf(head, position);
      if (!head || !place) throw new Error(`The times of ${puzzleId} are not all there`);
      const chunk = await chunkOf(transaction, puzzleId, place.seq);
      store(transaction, puzzleId, withoutTime(head, chunk, position));
      keepSummary(transaction, puzzleId, await summaryFromSeries(transaction, puzzleId));
    });
  },
  clear() {
    return inTransaction(everyStore, 'readwrite', (transaction) => {
      for (const name of everyStore) transaction.objectStore(name).clear();
      return Promise.resolve();
    });
  },
  carryOver(solves) {
    return inTransaction(everyStore, 'readwrite', async (transaction) => {
      const marks = transaction.objectStore(marksStore);
      const marked = await done(marks.getKey(carriedOverMark));
      if (marked !== undefined) return false;
      await insertInto(transaction, solves);
      marks.put(true, carriedOverMark);
      return true;
    });
  },
};

/** Every solve, kept in the browser's IndexedDB. */
export const solveLog = solveLogOver(rows);
