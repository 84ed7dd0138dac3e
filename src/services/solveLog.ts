import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { LoggedSolve } from './loggedSolve';
import { solveLogOver, sortAtOf, type SolveCursor, type SolveRows } from './solveLogOver';
import {
  chunkBytes,
  chunkOfBytes,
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
  type SeriesHead,
} from './timeSeries';
import {
  addTime,
  emptySummary,
  packedSummary,
  readSummary,
  summaryOf,
  type TimesSummary,
} from './timesSummary';

type Row = {
  id: string;
  puzzleId: string;
  timeMs: number;
  at: number | null;
  scramble: string | null;
  proof: string | null;
  ranked: number;
};

/** What a transaction and the database itself both answer. */
type Queries = Pick<SQLiteDatabase, 'getAllAsync' | 'getFirstAsync' | 'runAsync' | 'prepareAsync'>;

const columns = 'id, puzzleId, timeMs, at, scramble, proof, ranked';

// WAL: a solve recorded while History reads a long page does not wait for the read.
const schema = `
PRAGMA journal_mode = WAL;
CREATE TABLE IF NOT EXISTS solves (
  id TEXT PRIMARY KEY NOT NULL,
  puzzleId TEXT NOT NULL,
  timeMs INTEGER NOT NULL,
  at INTEGER,
  sortAt INTEGER NOT NULL,
  scramble TEXT,
  proof TEXT,
  ranked INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS solvesInOrder ON solves (puzzleId, sortAt, id);
CREATE TABLE IF NOT EXISTS marks (name TEXT PRIMARY KEY NOT NULL);
CREATE TABLE IF NOT EXISTS seriesHeads (puzzleId TEXT PRIMARY KEY NOT NULL, head TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS seriesChunks (
  puzzleId TEXT NOT NULL,
  seq INTEGER NOT NULL,
  times BLOB NOT NULL,
  PRIMARY KEY (puzzleId, seq)
);
CREATE TABLE IF NOT EXISTS seriesSummaries (puzzleId TEXT PRIMARY KEY NOT NULL, summary BLOB NOT NULL);
`;

// Raised when a schema change needs the rows rewritten; the log's first version had no series.
const schemaVersion = 1;

const carriedOverMark = 'carriedOver';

function solveOf({ scramble, proof, ranked, ...rest }: Row): LoggedSolve {
  return {
    ...rest,
    ...(scramble !== null && { scramble }),
    ...(proof !== null && { proof }),
    ranked: ranked !== 0,
  };
}

async function headOf(db: Queries, puzzleId: string): Promise<SeriesHead | undefined> {
  const found = await db.getFirstAsync<{ head: string }>(
    'SELECT head FROM seriesHeads WHERE puzzleId = ?',
    [puzzleId],
  );
  return found ? readSeriesHead(puzzleId, JSON.parse(found.head)) : undefined;
}

async function chunkOf(db: Queries, puzzleId: string, seq: number): Promise<Float64Array> {
  const found = await db.getFirstAsync<{ times: Uint8Array }>(
    'SELECT times FROM seriesChunks WHERE puzzleId = ? AND seq = ?',
    [puzzleId, seq],
  );
  if (!found) throw new Error(`The times of ${puzzleId} are not all there`);
  return chunkOfBytes(found.times);
}

async function store(db: Queries, puzzleId: string, { head, put, drop }: SeriesEdit) {
  for (const { seq, times } of put) {
    await db.runAsync(
      'INSERT OR REPLACE INTO seriesChunks (puzzleId, seq, times) VALUES (?, ?, ?)',
      [puzzleId, seq, chunkBytes(times)],
    );
  }
  for (const seq of drop) {
    await db.runAsync('DELETE FROM seriesChunks WHERE puzzleId = ? AND seq = ?', [puzzleId, seq]);
  }
  if (head) {
    await db.runAsync('INSERT OR REPLACE INTO seriesHeads (puzzleId, head) VALUES (?, ?)', [
      puzzleId,
      JSON.stringify([...headRecord(head)]),
    ]);
  } else {
    await db.runAsync('DELETE FROM seriesHeads WHERE puzzleId = ?', [puzzleId]);
  }
}

/** Stores the puzzle's summary, or drops it with the last time of its series. */
async function keepSummary(db: Queries, puzzleId: string, summary: TimesSummary) {
  if (summary.count > 0) {
    await db.runAsync('INSERT OR REPLACE INTO seriesSummaries (puzzleId, summary) VALUES (?, ?)', [
      puzzleId,
      chunkBytes(packedSummary(summary)),
    ]);
  } else {
    await db.runAsync('DELETE FROM seriesSummaries WHERE puzzleId = ?', [puzzleId]);
  }
}

/** The stored summary, if there is a sound one of a series of `count` times. */
async function storedSummary(db: Queries, puzzleId: string, count: number) {
  const found = await db.getFirstAsync<{ summary: Uint8Array }>(
    'SELECT summary FROM seriesSummaries WHERE puzzleId = ?',
    [puzzleId],
  );
  return found ? readSummary(chunkOfBytes(found.summary), count) : undefined;
}

/** The puzzle's summary built afresh from its series as the database now holds it. */
async function summaryFromSeries(db: Queries, puzzleId: string) {
  const head = await headOf(db, puzzleId);
  const found = await db.getAllAsync<{ seq: number; times: Uint8Array }>(
    'SELECT seq, times FROM seriesChunks WHERE puzzleId = ?',
    [puzzleId],
  );
  const chunks = new Map(found.map(({ seq, times }) => [seq, chunkOfBytes(times)]));
  return summaryOf(joinedTimes(head, chunks));
}

/** Packs the puzzle's series and its summary afresh from its solves. */
async function repack(db: Queries, puzzleId: string) {
  const found = await db.getAllAsync<{ timeMs: number }>(
    'SELECT timeMs FROM solves WHERE puzzleId = ? ORDER BY sortAt, id',
    [puzzleId],
  );
  const times = found.map(({ timeMs }) => timeMs);
  await db.runAsync('DELETE FROM seriesChunks WHERE puzzleId = ?', [puzzleId]);
  await store(db, puzzleId, seriesOf(times));
  await keepSummary(db, puzzleId, summaryOf(times));
}

/** How many of the puzzle's solves come before `solve` in its order. */
async function placeAmong(db: Queries, { puzzleId, at, id }: LoggedSolve): Promise<number> {
  const before = await db.getFirstAsync<{ count: number }>(
    'SELECT COUNT(*) AS count FROM solves WHERE puzzleId = ? AND (sortAt, id) < (?, ?)',
    [puzzleId, sortAtOf(at), id],
  );
  return before?.count ?? 0;
}

/** Whether a solve of the puzzle comes after `solve`: most new solves are the newest, and go last. */
async function hasLater(db: Queries, { puzzleId, at, id }: LoggedSolve): Promise<boolean> {
  const later = await db.getFirstAsync(
    'SELECT 1 FROM solves WHERE puzzleId = ? AND (sortAt, id) > (?, ?) LIMIT 1',
    [puzzleId, sortAtOf(at), id],
  );
  return later !== null;
}

let turn: Promise<void> = Promise.resolve();

/**
 * Runs `task` in an exclusive transaction once every one begun before it has ended. expo-sqlite opens
 * each such transaction on a connection of its own, so two at once (a solve recorded while an import
 * merges) would meet SQLite's write lock and one would fail with "database is locked".
 */
function exclusively(
  db: SQLiteDatabase,
  task: Parameters<SQLiteDatabase['withExclusiveTransactionAsync']>[0],
): Promise<void> {
  const mine = turn.then(() => db.withExclusiveTransactionAsync(task));
  turn = mine.catch(() => undefined);
  return mine;
}

let opened: Promise<SQLiteDatabase> | undefined;

/** The log's database, opened once; a failed opening is tried again by the next call. */
function database(): Promise<SQLiteDatabase> {
  opened ??= openDatabaseAsync('solveLog.db').then(async (db) => {
    await db.execAsync(schema);
    const version = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version', []);
    if ((version?.user_version ?? 0) < schemaVersion) {
      // A log from before the series: pack every puzzle's once, with the mark in the same step.
      await exclusively(db, async (txn) => {
        const puzzles = await txn.getAllAsync<{ puzzleId: string }>(
          'SELECT DISTINCT puzzleId FROM solves',
          [],
        );
        for (const { puzzleId } of puzzles) await repack(txn, puzzleId);
        await txn.execAsync(`PRAGMA user_version = ${String(schemaVersion)}`);
      });
    }
    return db;
  });
  opened.catch(() => {
    opened = undefined;
  });
  return opened;
}

async function insertInto(db: Queries, solves: readonly LoggedSolve[]) {
  const edited = solves.length <= editsPerWrite;
  const statement = await db.prepareAsync(
    `INSERT INTO solves (${columns}, sortAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  try {
    for (const solve of solves) {
      const { id, puzzleId, timeMs, at, scramble, proof, ranked } = solve;
      const place = edited && (await hasLater(db, solve)) ? await placeAmong(db, solve) : undefined;
      await statement.executeAsync([
        id,
        puzzleId,
        timeMs,
        at,
        scramble ?? null,
        proof ?? null,
        ranked ? 1 : 0,
        sortAtOf(at),
      ]);
      if (!edited) continue;
      const head = await headOf(db, puzzleId);
      const length = seriesLength(head);
      const position = place ?? length;
      const chunkPlace = placeOf(head, position);
      const chunk = chunkPlace ? await chunkOf(db, puzzleId, chunkPlace.seq) : undefined;
      const kept = position === length ? await storedSummary(db, puzzleId, length) : undefined;
      await store(db, puzzleId, withTime(head, chunk, position, timeMs));
      // The newest time updates the summary in a few steps; one placed earlier changes every mean
      // after it, so the summary is built again.
      if (kept) addTime(kept, timeMs);
      await keepSummary(db, puzzleId, kept ?? (await summaryFromSeries(db, puzzleId)));
    }
  } finally {
    await statement.finalizeAsync();
  }
  if (!edited) {
    for (const puzzleId of new Set(solves.map((solve) => solve.puzzleId))) {
      await repack(db, puzzleId);
    }
  }
}

const rows: SolveRows = {
  async insert(solves) {
    const db = await database();
    await exclusively(db, (txn) => insertInto(txn, solves));
  },
  async newest(puzzleId: string, before: SolveCursor | undefined, limit: number) {
    const db = await database();
    const found = before
      ? await db.getAllAsync<Row>(
          `SELECT ${columns} FROM solves WHERE puzzleId = ? AND (sortAt, id) < (?, ?)
           ORDER BY sortAt DESC, id DESC LIMIT ?`,
          [puzzleId, sortAtOf(before.at), before.id, limit],
        )
      : await db.getAllAsync<Row>(
          `SELECT ${columns} FROM solves WHERE puzzleId = ? ORDER BY sortAt DESC, id DESC LIMIT ?`,
          [puzzleId, limit],
        );
    return found.map(solveOf);
  },
  async times(puzzleId: string) {
    const db = await database();
    let head: SeriesHead | undefined;
    let found: { seq: number; times: Uint8Array }[] = [];
    // One transaction (on a connection of its own, so it never nests in another), so a write
    // landing between the two reads cannot pair a head with other chunks.
    await exclusively(db, async (txn) => {
      head = await headOf(txn, puzzleId);
      found = await txn.getAllAsync<{ seq: number; times: Uint8Array }>(
        'SELECT seq, times FROM seriesChunks WHERE puzzleId = ?',
        [puzzleId],
      );
    });
    return joinedSeries(head, new Map(found.map(({ seq, times }) => [seq, chunkOfBytes(times)])));
  },
  async summary(puzzleId: string) {
    const db = await database();
    let summary = emptySummary();
    // In one transaction with the build a log from before summaries needs, which it keeps.
    await exclusively(db, async (txn) => {
      const count = seriesLength(await headOf(txn, puzzleId));
      if (count === 0) return;
      const kept = await storedSummary(txn, puzzleId, count);
      summary = kept ?? (await summaryFromSeries(txn, puzzleId));
      if (!kept) await keepSummary(txn, puzzleId, summary);
    });
    return summary;
  },
  async all() {
    const db = await database();
    const found = await db.getAllAsync<Row>(
      `SELECT ${columns} FROM solves ORDER BY puzzleId, sortAt, id`,
      [],
    );
    return found.map(solveOf);
  },
  async remove(id: string) {
    const db = await database();
    await exclusively(db, async (txn) => {
      const found = await txn.getFirstAsync<Row>(`SELECT ${columns} FROM solves WHERE id = ?`, [
        id,
      ]);
      if (!found) return;
      const solve = solveOf(found);
      const position = await placeAmong(txn, solve);
      await txn.runAsync('DELETE FROM solves WHERE id = ?', [id]);
      const head = await headOf(txn, solve.puzzleId);
      const place = placeOf(head, position);
      if (!head || !place) throw new Error(`The times of ${solve.puzzleId} are not all there`);
      const chunk = await chunkOf(txn, solve.puzzleId, place.seq);
      await store(txn, solve.puzzleId, withoutTime(head, chunk, position));
      await keepSummary(txn, solve.puzzleId, await summaryFromSeries(txn, solve.puzzleId));
    });
  },
  async clear() {
    const db = await database();
    await exclusively(db, async (txn) => {
      for (const table of ['solves', 'marks', 'seriesHeads', 'seriesChunks', 'seriesSummaries']) {
        await txn.runAsync(`DELETE FROM ${table}`, []);
      }
    });
  },
  async carryOver(solves) {
    const db = await database();
    let stored = false;
    await exclusively(db, async (txn) => {
      const marked = await txn.getFirstAsync('SELECT name FROM marks WHERE name = ?', [
        carriedOverMark,
      ]);
      if (marked !== null) return;
      await insertInto(txn, solves);
      await txn.runAsync('INSERT INTO marks (name) VALUES (?)', [carriedOverMark]);
      stored = true;
    });
    return stored;
  },
};

/** Every solve, kept in SQLite on the phone. */
export const solveLog = solveLogOver(rows);
