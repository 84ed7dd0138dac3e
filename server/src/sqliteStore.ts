import Database from 'better-sqlite3';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Attempt, GalleryPage, Store, TakenAttempt } from './store.ts';
import { isShape, type GalleryOrder, type SnakeShape } from './snakeShape.ts';
import { makeOrderedScores, type OrderedScores } from './orderedScores.ts';
import { makeSubmissionLog } from './sqliteSubmissions.ts';

/**
 * A place on a leaderboard is "how many stored times are below this one". SQLite counts a range by
 * walking every index entry in it, so that count grows with the board (about 150 times slower at a
 * million times than at ten thousand). The times of each board are therefore also kept in order in
 * memory, loaded from the table on first use and changed only after a commit. That copy can only stay
 * right while no other process writes the file, so the store holds the file under an exclusive lock.
 */
export const largestStorableScore = 2 ** 31 - 1;

const schema = `
CREATE TABLE IF NOT EXISTS scores (
  puzzle TEXT NOT NULL,
  score INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS scores_by_puzzle_score ON scores (puzzle, score);
CREATE TABLE IF NOT EXISTS shapes (
  s TEXT PRIMARY KEY,
  c1 TEXT NOT NULL,
  c2 TEXT NOT NULL,
  submissions INTEGER NOT NULL,
  last_submission INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS shapes_by_newest ON shapes (last_submission);
CREATE INDEX IF NOT EXISTS shapes_by_popularity ON shapes (submissions, last_submission);
CREATE TABLE IF NOT EXISTS attempts (
  token TEXT PRIMARY KEY,
  puzzle TEXT NOT NULL,
  scramble TEXT NOT NULL,
  issued_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS attempts_by_issue ON attempts (issued_at);
`;

const assertStorable = (score: number): void => {
  if (!Number.isInteger(score) || score < 0 || score > largestStorableScore) {
    throw new RangeError(
      `score ${String(score)} is not a whole number from 0 to ${String(largestStorableScore)}`,
    );
  }
};

/** Another process has the database file open. */
export class DatabaseInUseError extends Error {}

export type SqliteStoreOptions = {
  /** The database file; ":memory:" keeps everything in memory. */
  dbPath: string;
  /** The folder of the gallery's pictures; nothing else is ever written there. */
  pictureDir: string;
};

export const openSqliteStore = ({ dbPath, pictureDir }: SqliteStoreOptions): Store => {
  if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });
  mkdirSync(pictureDir, { recursive: true });
  const db = new Database(dbPath);
  try {
    // Must come before the first access: the lock is taken then and held until close.
    db.pragma('locking_mode = EXCLUSIVE');
    db.pragma('journal_mode = WAL');
    db.exec('BEGIN IMMEDIATE; COMMIT;');
  } catch (error) {
    db.close();
    if (error instanceof Database.SqliteError && error.code === 'SQLITE_BUSY') {
      throw new DatabaseInUseError(`${dbPath} is in use by another process`);
    }
    throw error;
  }
  // A commit is in the WAL file before the request is answered, so it outlives a crash of the process;
  // only a power cut can take the last few commits, and the file stays consistent even then.
  db.pragma('synchronous = NORMAL');
  db.exec(schema);

  const insertScore = db.prepare('INSERT INTO scores (puzzle, score) VALUES (?, ?)');
  const selectBoard = db
    .prepare<[string], number>('SELECT score FROM scores WHERE puzzle = ? ORDER BY score')
    .pluck();
  const insertScores = db.transaction((puzzle: string, scores: readonly number[]) => {
    for (const score of scores) insertScore.run(puzzle, score);
  });

  const submissions = makeSubmissionLog(db);

  const boards = new Map<string, OrderedScores>();
  const boardOf = (puzzle: string): OrderedScores => {
    let board = boards.get(puzzle);
    if (!board) {
      board = makeOrderedScores(selectBoard.all(puzzle));
      boards.set(puzzle, board);
    }
    return board;
  };

  const upsertShape = db.prepare(
    `INSERT INTO shapes (s, c1, c2, submissions, last_submission)
     VALUES (@s, @c1, @c2, 1, (SELECT coalesce(max(last_submission), 0) + 1 FROM shapes))
     ON CONFLICT (s) DO UPDATE SET c1 = excluded.c1, c2 = excluded.c2,
       submissions = submissions + 1, last_submission = excluded.last_submission`,
  );
  const selectShape = db.prepare<[string], SnakeShape>('SELECT s, c1, c2 FROM shapes WHERE s = ?');
  const galleryQueries: Record<GalleryOrder, Database.Statement<[number, number], SnakeShape>> = {
    new: db.prepare('SELECT s, c1, c2 FROM shapes ORDER BY last_submission DESC LIMIT ? OFFSET ?'),
    popular: db.prepare(
      'SELECT s, c1, c2 FROM shapes ORDER BY submissions DESC, last_submission DESC LIMIT ? OFFSET ?',
    ),
  };

  const insertAttempt = db.prepare<[Attempt]>(
    'INSERT INTO attempts (token, puzzle, scramble, issued_at) VALUES (@token, @puzzle, @scramble, @issuedAt)',
  );
  // Marking and reading in one statement, so two submissions of one token cannot both get it.
  const useAttempt = db.prepare<[string], Omit<Attempt, 'token'>>(
    'UPDATE attempts SET used = 1 WHERE token = ? AND used = 0 RETURNING puzzle, scramble, issued_at AS issuedAt',
  );
  const attemptExists = db
    .prepare<[string], number>('SELECT 1 FROM attempts WHERE token = ?')
    .pluck();
  const deleteAttempts = db.prepare<[number]>('DELETE FROM attempts WHERE issued_at < ?');

  // Callers check `s` already; the store checks again because it is the one that turns it into a path.
  const picturePath = (s: string): string => {
    if (!isShape(s)) throw new RangeError('not a snake shape');
    return join(pictureDir, `${s}.png`);
  };

  // After the commit, so the copy never holds a time the file lacks; a board not loaded yet will read
  // these from the file.
  const addToBoard = (puzzle: string, scores: readonly number[]): void => {
    const board = boards.get(puzzle);
    if (board) for (const score of scores) board.add(score);
  };

  return {
    addScores: (puzzle, scores) => {
      scores.forEach(assertStorable);
      insertScores(puzzle, scores);
      addToBoard(puzzle, scores);
    },
    addScoresOnce: (submission, puzzle, scores) => {
      scores.forEach(assertStorable);
      const { answer, isNew } = submissions.once(submission, () => {
        insertScores(puzzle, scores);
      });
      if (isNew) addToBoard(puzzle, scores);
      return answer;
    },
    submissionAnswer: (id) => submissions.answerOf(id),
    topScores: (puzzle, count) => boardOf(puzzle).first(count),
    rankOf: (puzzle, score) => boardOf(puzzle).place(score),
    saveShape: (shape, picture) => {
      const path = picturePath(shape.s);
      // Written beside its final name and renamed, so a reader never sees half a picture and a stored
      // shape always has one.
      const partial = `${path}.partial`;
      writeFileSync(partial, picture);
      renameSync(partial, path);
      upsertShape.run(shape);
    },
    findShape: (s) => selectShape.get(s),
    readPicture: (s) => {
      try {
        return readFileSync(picturePath(s));
      } catch (error) {
        if (error instanceof Error && 'code' in error && error.code === 'ENOENT') return undefined;
        throw error;
      }
    },
    galleryPage: (order, skip, take): GalleryPage => {
      const rows = galleryQueries[order].all(take + 1, skip);
      return { shapes: rows.slice(0, take), complete: rows.length <= take };
    },
    addAttempt: (attempt) => {
      insertAttempt.run(attempt);
    },
    takeAttempt: (token): TakenAttempt => {
      const row = useAttempt.get(token);
      if (row) return { outcome: 'taken', attempt: { token, ...row } };
      return attemptExists.get(token) === undefined ? { outcome: 'unknown' } : { outcome: 'used' };
    },
    forgetAttempts: (issuedBefore) => {
      deleteAttempts.run(issuedBefore);
    },
    close: () => {
      db.close();
    },
  };
};
