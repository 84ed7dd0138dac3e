// The Redis copy of the ranks beside PostgreSQL: each board a sorted set, refilled and repaired from
// the database, trusted only while its repairer keeps up.
import type { Place } from '@gyrello/contract';
import { createHash, randomUUID } from 'node:crypto';
import { redisConnection } from './redisConnection.ts';

/** One stored time as the durable record holds it; `id` is unique across all boards. */
export type ScoreRow = { id: string; score: number };
export type ChangedRow = ScoreRow & { puzzle: string; txid: string };

/** What the Redis copy reads from the durable record (PostgreSQL) to build and repair itself. */
export type RankSource = {
  /** The times of one board with an id above `afterId`, in id order, at most `limit`. */
  boardPage(puzzle: string, afterId: string, limit: number): Promise<ScoreRow[]>;
  /** Rows after the position (txid, id), in that order, at most `limit`. */
  changesAfter(txid: string, id: string, limit: number): Promise<ChangedRow[]>;
  /** The oldest transaction still running: every row of an older one is committed or gone for good. */
  oldestRunning(): Promise<string>;
};

export type RedisRanks = {
  /** Puts committed rows into their board; never fails (a missed row is repaired within a moment). */
  added(puzzle: string, rows: readonly ScoreRow[]): Promise<void>;
  /** undefined when Redis cannot vouch for the board just now: the caller asks the durable record. */
  top(puzzle: string, count: number): Promise<number[] | undefined>;
  rank(puzzle: string, score: number): Promise<Place | undefined>;
  close(): Promise<void>;
};

export type RedisRanksOptions = {
  url: string;
  source: RankSource;
  /** Starts every key, so that two deployments (or a replaced database) never share a board. */
  namespace: string;
  warn?: (message: string) => void;
};

/*
 * Each board is a sorted set: member = the row's id, score = the time, so adding a row twice changes
 * nothing and a board can be refilled while writers keep adding to it. Two members with the score -1 sit
 * below every time: "ready" once the board holds every row of the durable record, and "loading:<token>"
 * while a refill runs. Because they live inside the set, a Redis that lost the set lost the mark too.
 *
 * Writers commit to PostgreSQL and then add to the set before they answer. What a writer could not add
 * (Redis down, the process killed in between) is picked up by the repairer: one instance at a time
 * reads the rows committed since its last position (by transaction id, see pgSchema.ts) and adds them.
 * The repairer also keeps the key "fresh" alive; without it (no repairer keeping up, or PostgreSQL
 * down) no instance trusts the sets, and ranks come from PostgreSQL until it is back.
 */
const markerScore = -1;
const readyMember = 'ready';
const repairEveryMs = 200;
const freshForMs = 1500;
const repairLeaseMs = 1000;
const repairBatch = 20_000;
const refillBatch = 20_000;
const refillLeaseMs = 30_000;

/** Takes or keeps the repairer's lease; 1 when this instance holds it. */
const leaseScript = `
local holder = redis.call('GET', KEYS[1])
if holder == ARGV[1] or (not holder and redis.call('SET', KEYS[1], ARGV[1], 'NX', 'PX', ARGV[2])) then
  redis.call('PEXPIRE', KEYS[1], ARGV[2])
  return 1
end
return 0`;

/**
 * Moves the repairer's position from ARGV[1] ('' for none yet) to ARGV[2] and marks the sets fresh, only
 * if nobody changed it meanwhile (a Redis restarted empty in between must start over).
 */
const advanceScript = `
local position = redis.call('GET', KEYS[1])
if (position or '') ~= ARGV[1] then return 0 end
redis.call('SET', KEYS[1], ARGV[2])
redis.call('SET', KEYS[2], '1', 'PX', ARGV[3])
return 1`;

/** Marks a refilled board ready, unless the set was lost while it was being filled. */
const finishRefillScript = `
if not redis.call('ZSCORE', KEYS[1], ARGV[1]) then return 0 end
redis.call('ZREMRANGEBYSCORE', KEYS[1], ARGV[2], ARGV[2])
redis.call('ZADD', KEYS[1], ARGV[2], ARGV[3])
if redis.call('GET', KEYS[2]) == ARGV[4] then redis.call('DEL', KEYS[2]) end
return 1`;

/**
 * A read of one board: nothing (nil) when the sets are not fresh, 0 when this board is not ready, else
 * the top list (member, time, ...) or the counts below and equal to a time.
 */
const readScript = `
if redis.call('EXISTS', KEYS[1]) == 0 then return false end
if not redis.call('ZSCORE', KEYS[2], 'ready') then return 0 end
if ARGV[1] == 'top' then
  return redis.call('ZRANGEBYSCORE', KEYS[2], 0, '+inf', 'WITHSCORES', 'LIMIT', 0, ARGV[2])
end
return { redis.call('ZCOUNT', KEYS[2], 0, '(' .. ARGV[2]), redis.call('ZCOUNT', KEYS[2], ARGV[2], ARGV[2]) }`;

const txidBefore = (a: string, b: string): boolean => BigInt(a) < BigInt(b);

export const openRedisRanks = async ({
  url,
  source,
  namespace,
  warn = (message) => {
    console.warn(message);
  },
}: RedisRanksOptions): Promise<RedisRanks> => {
  // While Redis is away a command fails at once, and ranks come from PostgreSQL.
  const redis = redisConnection(url, { pipelined: true });
  let reachable = false;
  let lost = false;
  let stopped = false;
  redis.on('ready', () => {
    if (lost) warn('Redis answers again: ranks from Redis');
    reachable = true;
    lost = false;
  });
  redis.on('close', () => {
    if (reachable && !stopped) {
      warn('Redis is unreachable: ranks from PostgreSQL until it answers again');
      lost = true;
    }
    reachable = false;
  });
  try {
    await redis.connect();
  } catch {
    warn('Redis is unreachable: ranks from PostgreSQL until it answers');
    lost = true;
  }

  const key = {
    board: (puzzle: string) => `${namespace}board:${puzzle}`,
    refill: (puzzle: string) => `${namespace}refill:${puzzle}`,
    position: `${namespace}repair-position`,
    fresh: `${namespace}fresh`,
    lease: `${namespace}repair-lease`,
  };
  const instance = randomUUID();

  const addRows = (puzzle: string, rows: readonly ScoreRow[]): Promise<unknown> =>
    redis.zadd(key.board(puzzle), ...rows.flatMap((row) => [row.score, row.id]));

  const refilling = new Set<string>();
  /** Fills a board from PostgreSQL in the background; other boards are not held up by it. */
  const refill = async (puzzle: string): Promise<void> => {
    if (refilling.has(puzzle)) return;
    refilling.add(puzzle);
    const board = key.board(puzzle);
    const token = randomUUID();
    const loading = `loading:${token}`;
    try {
      // Only with a repairer position in place: rows committed from then on reach the set through
      // their writer or the repairer, the ones before through this refill.
      if ((await redis.exists(key.position)) === 0) return;
      if ((await redis.set(key.refill(puzzle), token, 'PX', refillLeaseMs, 'NX')) === null) return;
      await redis.zadd(board, markerScore, loading);
      let after = '0';
      for (;;) {
        const rows = await source.boardPage(puzzle, after, refillBatch);
        if (rows.length === 0) break;
        await addRows(puzzle, rows);
        after = rows[rows.length - 1]?.id ?? after;
        await redis.pexpire(key.refill(puzzle), refillLeaseMs);
      }
      await redis.eval(
        finishRefillScript,
        2,
        board,
        key.refill(puzzle),
        loading,
        markerScore,
        readyMember,
        token,
      );
    } catch (error) {
      if (!stopped)
        warn(`refilling the ranks of ${puzzle} from PostgreSQL failed: ${String(error)}`);
    } finally {
      refilling.delete(puzzle);
    }
  };

  /** One round of the repairer, on the instance that holds the lease. */
  const repair = async (): Promise<void> => {
    if (!reachable) return;
    const leased = await redis.eval(leaseScript, 1, key.lease, instance, repairLeaseMs);
    if (leased !== 1) return;
    const position = (await redis.get(key.position)) ?? '';
    const oldest = await source.oldestRunning();
    let next = `${oldest}:0`;
    if (position !== '') {
      const [txid = oldest, id = '0'] = position.split(':');
      const rows = await source.changesAfter(txid, id, repairBatch);
      const byPuzzle = new Map<string, ScoreRow[]>();
      for (const row of rows) byPuzzle.set(row.puzzle, [...(byPuzzle.get(row.puzzle) ?? []), row]);
      await Promise.all([...byPuzzle].map(([puzzle, boardRows]) => addRows(puzzle, boardRows)));
      // Rows of transactions older than `oldest` are final; newer ones are added but read again
      // next round, since a transaction still running may yet commit rows ahead of them.
      const settled = rows.filter((row) => txidBefore(row.txid, oldest));
      const last = settled[settled.length - 1];
      if (rows.length === repairBatch) next = last ? `${last.txid}:${last.id}` : position;
    }
    await redis.eval(advanceScript, 2, key.position, key.fresh, position, next, freshForMs);
  };

  let round: Promise<void> = Promise.resolve();
  let timer: NodeJS.Timeout | undefined;
  const schedule = (): void => {
    timer = setTimeout(() => {
      round = repair()
        .catch(() => undefined)
        .finally(() => {
          if (!stopped) schedule();
        });
    }, repairEveryMs);
  };
  schedule();

  /** Runs a script by its digest, sending its text only when Redis does not know it yet. */
  const runScript = async (script: string, keys: string[], args: (string | number)[]) => {
    const digest = createHash('sha1').update(script).digest('hex');
    try {
      return await redis.evalsha(digest, keys.length, ...keys, ...args);
    } catch (error) {
      if (!(error instanceof Error) || !error.message.startsWith('NOSCRIPT')) throw error;
      return redis.eval(script, keys.length, ...keys, ...args);
    }
  };

  /**
   * Reads a board when Redis can vouch for it; otherwise starts its refill and gives undefined. The
   * check and the read are one script, one round trip and one command for Redis per request.
   */
  const vouched = async <T>(
    puzzle: string,
    args: (string | number)[],
    take: (reply: unknown[]) => T,
  ): Promise<T | undefined> => {
    if (!reachable) return undefined;
    try {
      const reply = await runScript(readScript, [key.fresh, key.board(puzzle)], args);
      if (!Array.isArray(reply)) {
        if (reply === 0) void refill(puzzle);
        return undefined;
      }
      return take(reply);
    } catch {
      return undefined;
    }
  };

  return {
    added: async (puzzle, rows) => {
      if (rows.length === 0 || !reachable) return;
      try {
        await addRows(puzzle, rows);
      } catch {
        // The repairer adds them from PostgreSQL within a moment.
      }
    },
    top: (puzzle, count) =>
      vouched(
        puzzle,
        ['top', count],
        // Member, time, member, time, ...
        (flat) => flat.filter((_, at) => at % 2 === 1).map(Number),
      ),
    rank: (puzzle, score) =>
      vouched(puzzle, ['rank', score], ([below, equal]) => ({
        below: Number(below),
        stored: Number(equal) > 0,
      })),
    close: async () => {
      stopped = true;
      if (timer) clearTimeout(timer);
      await round;
      redis.disconnect();
    },
  };
};
