// How many bytes of pictures each client has had stored today: in this process, or in Redis where
// several instances count together.
import type { Redis } from 'ioredis';

const day = 24 * 60 * 60 * 1000;

/**
 * The count of requests alone does not bound the disk: twenty largest pictures an hour from each of
 * many addresses still add up fast. So the bytes a client has had stored are counted too, per day
 * from its first picture.
 */
export type PictureQuota = {
  /** Seconds until the client may send again when its day's bytes are spent; 0 while it has room. */
  wait(client: string): Promise<number>;
  /**
   * Counts `bytes` against the client and answers 0 when they fit in what is left of its day; when
   * they do not, counts nothing and answers the seconds until its day starts afresh.
   */
  take(client: string, bytes: number): Promise<number>;
  /** Gives back what `take` counted, for a picture that was not stored after all. */
  refund(client: string, bytes: number): Promise<void>;
};

type Used = { since: number; bytes: number };

/**
 * In memory, for at most `clients` clients (past that the one counted longest ago is forgotten first),
 * so that a crowd of addresses cannot grow the table without end.
 */
export const localPictureQuota = (
  bytesPerDay: number,
  { now = Date.now, clients = 20_000 }: { now?: () => number; clients?: number } = {},
): PictureQuota => {
  const used = new Map<string, Used>();
  const current = (client: string): Used | undefined => {
    const entry = used.get(client);
    if (entry && now() - entry.since >= day) {
      used.delete(client);
      return undefined;
    }
    return entry;
  };
  const secondsLeft = (entry: Used): number =>
    Math.max(1, Math.ceil((entry.since + day - now()) / 1000));
  return {
    wait: (client) => {
      const entry = current(client);
      return Promise.resolve(entry && entry.bytes >= bytesPerDay ? secondsLeft(entry) : 0);
    },
    take: (client, bytes) => {
      const entry = current(client) ?? { since: now(), bytes: 0 };
      if (entry.bytes + bytes > bytesPerDay) return Promise.resolve(secondsLeft(entry));
      entry.bytes += bytes;
      // Map order is insertion order: a client counted again moves to the end, the newest.
      used.delete(client);
      used.set(client, entry);
      for (const oldest of used.keys()) {
        if (used.size <= clients) break;
        used.delete(oldest);
      }
      return Promise.resolve(0);
    },
    refund: (client, bytes) => {
      const entry = current(client);
      if (entry) entry.bytes = Math.max(0, entry.bytes - bytes);
      return Promise.resolve();
    },
  };
};

/**
 * Counts the bytes when they fit, in one step, so that instances taking for one client at once cannot
 * both slip under the day's bytes; the key is made with its expiry only when missing, so the day starts
 * with the first picture. Answers 0, or the milliseconds until the key expires.
 */
const takeScript = `
redis.call('SET', KEYS[1], 0, 'PX', ARGV[2], 'NX')
local total = redis.call('INCRBY', KEYS[1], ARGV[1])
if total <= tonumber(ARGV[3]) then return 0 end
redis.call('DECRBY', KEYS[1], ARGV[1])
return math.max(redis.call('PTTL', KEYS[1]), 1)`;

/** Only a key that still exists: one made here would have no expiry. */
const refundScript = `
if redis.call('EXISTS', KEYS[1]) == 1 then redis.call('DECRBY', KEYS[1], ARGV[1]) end
return 0`;

/**
 * In Redis, one key per client that expires a day after its first picture, so that every instance
 * holds a client to the same day's bytes. While Redis cannot be reached, each instance counts in its
 * memory, as the other limits go on rather than refuse everyone.
 */
export const redisPictureQuota = (
  bytesPerDay: number,
  { redis, nameSpace }: { redis: Redis; nameSpace: string },
): PictureQuota => {
  const local = localPictureQuota(bytesPerDay);
  const key = (client: string): string => `${nameSpace}picture-bytes:${client}`;
  const seconds = (pttl: number): number => Math.max(1, Math.ceil(pttl / 1000));
  return {
    wait: async (client) => {
      try {
        const [bytes, pttl] = await Promise.all([redis.get(key(client)), redis.pttl(key(client))]);
        return Number(bytes ?? 0) >= bytesPerDay ? seconds(pttl) : 0;
      } catch {
        return local.wait(client);
      }
    },
    take: async (client, bytes) => {
      try {
        const pttl = Number(await redis.eval(takeScript, 1, key(client), bytes, day, bytesPerDay));
        return pttl === 0 ? 0 : seconds(pttl);
      } catch {
        return local.take(client, bytes);
      }
    },
    refund: async (client, bytes) => {
      try {
        await redis.eval(refundScript, 1, key(client), bytes);
      } catch {
        await local.refund(client, bytes);
      }
    },
  };
};
