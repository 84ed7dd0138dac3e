// The PostgreSQL store, for several instances of the server on one database; with `REDIS_URL`, its
// ranks come from the Redis copy (../redis/redisRanks.ts).
import type { Place } from '@gyrello/contract';
import pg from 'pg';
import { openPgGallery } from './pgGallery.ts';
import { migrate } from './pgSchema.ts';
import {
  openRedisRanks,
  type ChangedRow,
  type RankSource,
  type ScoreRow,
} from '../redis/redisRanks.ts';
import { isShape, type SnakeShape } from '../../gallery/snakeShape.ts';
import {
  assertStorable,
  isStorageFull,
  recordedAnswer,
  StorageFullError,
  StoreUnavailableError,
  type Store,
  type TakenAttempt,
} from '../store.ts';

export type PgStoreOptions = {
  databaseUrl: string;
  /** Ranks and top lists from Redis sorted sets; without it PostgreSQL counts them itself. */
  redisUrl?: string | undefined;
  warn?: (message: string) => void;
};

const unavailable =
  'The database cannot be reached just now; nothing was stored. Try again shortly.';

/**
 * Errors that say the database is away (no connection, shutting down, out of connections) rather than
 * that the query was wrong. Only a reply from the server with another SQLSTATE class is a real failure.
 */
const isOutage = (error: unknown): boolean =>
  !(error instanceof pg.DatabaseError) || /^(08|53|57)/.test(error.code ?? '');

/**
 * Drops the attempt, keeps its token as used, and reads it, in one statement: of several instances
 * that race for one token, the row lock lets exactly one delete it, and the others then find it used.
 * `known` tells a used token from one never issued (or forgotten). A racer that waited on the lock
 * reads with the snapshot from before the winner committed, so it still sees the attempt's row; one
 * that came later sees the used token; either way it is known. Rows marked `used` by servers of
 * earlier versions still answer "used".
 */
const takeAttemptQuery = `
  WITH taken AS (
    DELETE FROM attempts WHERE token = $1 AND NOT used
    RETURNING puzzle, scramble, issued_at
  ), spent AS (
    INSERT INTO used_attempts (token, issued_at) SELECT $1, issued_at FROM taken
    ON CONFLICT (token) DO NOTHING
  )
  SELECT taken.puzzle, taken.scramble, taken.issued_at::text AS issued_at,
         EXISTS (SELECT 1 FROM attempts WHERE token = $1)
           OR EXISTS (SELECT 1 FROM used_attempts WHERE token = $1) AS known
  FROM (SELECT 1) AS one LEFT JOIN taken ON true`;

/**
 * Records the submission's id and adds its times in one statement, so both are kept or neither. Of
 * instances that receive one submission at once, the unique index lets one insert the id; the others
 * wait for it to commit, insert nothing, and add no times.
 */
const addOnceQuery = `
  WITH recorded AS (
    INSERT INTO submissions (id, answer) VALUES ($1, $2) ON CONFLICT (id) DO NOTHING RETURNING 1
  ), added AS (
    INSERT INTO scores (puzzle, score) SELECT $3, unnest($4::integer[]) FROM recorded
    RETURNING id::text AS id, score
  )
  SELECT EXISTS (SELECT 1 FROM recorded) AS recorded,
         coalesce((SELECT json_agg(json_build_object('id', id, 'score', score)) FROM added), '[]')
           AS rows`;

type TakenRow = {
  puzzle: string | null;
  scramble: string | null;
  issued_at: string | null;
  known: boolean;
};

type ShapeRow = SnakeShape & { submissions: number; sequence: string; txid: string };

export type PgStore = Store & {
  /** Starts every Redis key of this deployment, so two deployments may share a Redis. */
  readonly redisNamespace: string;
};

/**
 * The store on PostgreSQL: every instance of the server may use the same database at once, since
 * nothing is kept in the process itself but a copy of the gallery's orders that follows the database. Pictures live in the database too, so any instance serves any
 * picture.
 */
export const openPgStore = async ({
  databaseUrl,
  redisUrl,
  warn = (message) => {
    console.warn(message);
  },
}: PgStoreOptions): Promise<PgStore> => {
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    max: 10,
    connectionTimeoutMillis: 10_000,
    idleTimeoutMillis: 30_000,
    application_name: 'gyrello',
  });
  // An idle connection that the server ends (a restart, a failover) is dropped by the pool; the next
  // query opens a new one or reports the outage itself.
  pool.on('error', () => undefined);

  const query = async <Row extends pg.QueryResultRow>(
    text: string,
    values: unknown[],
  ): Promise<Row[]> => {
    try {
      return (await pool.query<Row>(text, values)).rows;
    } catch (error) {
      // Class 53 is also "insufficient resources"; of those a full disk is told apart.
      if (isStorageFull(error)) throw new StorageFullError({ cause: error });
      if (isOutage(error)) throw new StoreUnavailableError(unavailable, { cause: error });
      throw error;
    }
  };

  try {
    await migrate(pool);
  } catch (error) {
    await pool.end();
    if (isOutage(error)) {
      throw new StoreUnavailableError(
        `DATABASE_URL: PostgreSQL cannot be reached (${error instanceof Error ? error.message : String(error)})`,
        { cause: error },
      );
    }
    throw error;
  }
  const [deployment] = await query<{ id: string }>('SELECT id FROM deployment', []);

  const source: RankSource = {
    boardPage: (puzzle, afterId, limit) =>
      query<ScoreRow>(
        'SELECT id::text AS id, score FROM scores WHERE puzzle = $1 AND id > $2 ORDER BY id LIMIT $3',
        [puzzle, afterId, limit],
      ),
    changesAfter: (txid, id, limit) =>
      query<ChangedRow>(
        `SELECT id::text AS id, puzzle, score, txid::text AS txid FROM scores
         WHERE (txid, id) > ($1::xid8, $2::bigint) ORDER BY txid, id LIMIT $3`,
        [txid, id, limit],
      ),
    oldestRunning: async () => {
      const [row] = await query<{ oldest: string }>(
        'SELECT pg_snapshot_xmin(pg_current_snapshot())::text AS oldest',
        [],
      );
      if (!row) throw new Error('PostgreSQL gave no snapshot');
      return row.oldest;
    },
  };
  const redisNamespace = `gyrello:${deployment?.id ?? ''}:`;
  const ranks = redisUrl
    ? await openRedisRanks({ url: redisUrl, source, namespace: redisNamespace, warn })
    : undefined;
  const gallery = openPgGallery(
    {
      changesAfter: async (txid, s, limit) =>
        (
          await query<ShapeRow>(
            `SELECT s, c1, c2, submissions, last_submission::text AS sequence, txid::text AS txid
             FROM shapes WHERE (txid, s) > ($1::xid8, $2) ORDER BY txid, s LIMIT $3`,
            [txid, s, limit],
          )
        ).map((row) => ({ ...row, sequence: Number(row.sequence) })),
      oldestRunning: () => source.oldestRunning(),
    },
    warn,
  );

  const sqlTop = async (puzzle: string, count: number): Promise<number[]> =>
    (
      await query<{ score: number }>(
        'SELECT score FROM scores WHERE puzzle = $1 ORDER BY score LIMIT $2',
        [puzzle, count],
      )
    ).map((row) => row.score);
  const sqlRank = async (puzzle: string, score: number): Promise<Place> => {
    const [row] = await query<{ below: string; stored: boolean }>(
      `SELECT (SELECT count(*) FROM scores WHERE puzzle = $1 AND score < $2) AS below,
              EXISTS (SELECT 1 FROM scores WHERE puzzle = $1 AND score = $2) AS stored`,
      [puzzle, score],
    );
    return { below: Number(row?.below ?? 0), stored: row?.stored ?? false };
  };

  const checkedShape = (s: string): string => {
    if (!isShape(s)) throw new RangeError('not a snake shape');
    return s;
  };

  let closing: Promise<void> | undefined;
  const addScores = async (puzzle: string, scores: readonly number[]): Promise<void> => {
    scores.forEach(assertStorable);
    // One statement, so all of them or none are kept.
    const rows = await query<ScoreRow>(
      'INSERT INTO scores (puzzle, score) SELECT $1, unnest($2::integer[]) RETURNING id::text AS id, score',
      [puzzle, scores],
    );
    await ranks?.added(puzzle, rows);
  };

  return {
    addScores,
    addScoresOnce: async ({ puzzle, scores, id }) => {
      if (id === undefined) {
        await addScores(puzzle, scores);
        return true;
      }
      scores.forEach(assertStorable);
      const [row] = await query<{ recorded: boolean; rows: ScoreRow[] }>(addOnceQuery, [
        id,
        recordedAnswer,
        puzzle,
        scores,
      ]);
      if (!row?.recorded) return false;
      await ranks?.added(puzzle, row.rows);
      return true;
    },
    hasSubmission: async (id) =>
      (await query('SELECT 1 FROM submissions WHERE id = $1', [id])).length > 0,
    topScores: async (puzzle, count) => (await ranks?.top(puzzle, count)) ?? sqlTop(puzzle, count),
    rankOf: async (puzzle, score) => (await ranks?.rank(puzzle, score)) ?? sqlRank(puzzle, score),
    saveShape: async (shape, picture, counted = true) => {
      const [row] = await query<{ submissions: number; sequence: string }>(
        `INSERT INTO shapes (s, c1, c2, submissions, last_submission, picture)
         VALUES ($1, $2, $3, 1, nextval('shape_submission_order'), $4)
         ON CONFLICT (s) DO UPDATE SET c1 = excluded.c1, c2 = excluded.c2,
           submissions = shapes.submissions + $5, last_submission = excluded.last_submission,
           picture = excluded.picture, txid = pg_current_xact_id()
         RETURNING submissions, last_submission::text AS sequence`,
        [checkedShape(shape.s), shape.c1, shape.c2, picture, counted ? 1 : 0],
      );
      if (row)
        gallery.saved({ ...shape, submissions: row.submissions, sequence: Number(row.sequence) });
    },
    findShape: async (s) => {
      const [row] = await query<SnakeShape>('SELECT s, c1, c2 FROM shapes WHERE s = $1', [
        checkedShape(s),
      ]);
      return row;
    },
    readPicture: async (s) => {
      const [row] = await query<{ picture: Buffer }>('SELECT picture FROM shapes WHERE s = $1', [
        checkedShape(s),
      ]);
      return row?.picture;
    },
    galleryPage: (order, skip, take) => gallery.page(order, skip, take),
    addAttempt: async ({ token, puzzle, scramble, issuedAt }) => {
      await query(
        'INSERT INTO attempts (token, puzzle, scramble, issued_at) VALUES ($1, $2, $3, $4)',
        [token, puzzle, scramble, issuedAt],
      );
    },
    takeAttempt: async (token): Promise<TakenAttempt> => {
      const [row] = await query<TakenRow>(takeAttemptQuery, [token]);
      if (row?.puzzle != null && row.scramble != null && row.issued_at != null) {
        const attempt = { token, puzzle: row.puzzle, scramble: row.scramble };
        return { outcome: 'taken', attempt: { ...attempt, issuedAt: Number(row.issued_at) } };
      }
      return row?.known ? { outcome: 'used' } : { outcome: 'unknown' };
    },
    forgetAttempts: async (issuedBefore) => {
      await query(
        `WITH attempts_gone AS (DELETE FROM attempts WHERE issued_at < $1)
         DELETE FROM used_attempts WHERE issued_at < $1`,
        [issuedBefore],
      );
    },
    redisNamespace,
    close: () => {
      closing ??= (async () => {
        await Promise.all([ranks?.close(), gallery.close()]);
        await pool.end();
      })();
      return closing;
    },
  };
};
