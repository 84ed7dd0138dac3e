import { randomBytes } from 'node:crypto';
import type { ClientCounting } from '../../clients/clientCounting.ts';
import { makeClientKey } from '../../clients/clientKey.ts';
import { makeRepeatFilter } from '../../clients/repeatFilter.ts';
import { redisConnection } from './redisConnection.ts';

export type RedisCountingOptions = {
  url: string;
  /** Starts every key, as the store's own Redis keys do. */
  namespace: string;
  popularityWindowMs: number;
  warn?: (message: string) => void;
};

/** How often an instance checks that it still hashes with the key the others use. */
const agreeEveryMs = 5000;

/**
 * Counts in Redis. The key of the clients' hashes lives beside the counts, made by whichever instance
 * came first, so that all instances hash a client alike; when Redis loses it (a restart, empty), the
 * first instance to notice puts its own back and the others take that one within `agreeEveryMs`.
 * While Redis cannot be reached, requests are not held to the limits (rather than all refused), and
 * popularity is counted by each instance in its memory.
 */
export const openRedisCounting = async ({
  url,
  namespace,
  popularityWindowMs,
  warn = (message) => {
    console.warn(message);
  },
}: RedisCountingOptions): Promise<ClientCounting> => {
  const redis = redisConnection(url);
  const secretKey = `${namespace}client-key`;
  let secret = randomBytes(32);
  const agree = async (): Promise<void> => {
    const [, held] = (await redis
      .multi()
      .set(secretKey, secret.toString('base64'), 'NX')
      .get(secretKey)
      .exec()) ?? [[null, null]];
    if (typeof held?.[1] === 'string') secret = Buffer.from(held[1], 'base64');
  };
  redis.on('ready', () => {
    agree().catch(() => undefined);
  });
  try {
    await redis.connect();
  } catch {
    warn('Redis is unreachable: limits and popularity counted by each instance until it answers');
  }
  const timer = setInterval(() => {
    agree().catch(() => undefined);
  }, agreeEveryMs);
  timer.unref();

  const local = makeRepeatFilter(popularityWindowMs);
  return {
    clientKey: makeClientKey(() => secret),
    isFirst: async (client, item) => {
      try {
        const set = await redis.set(
          `${namespace}sent:${client}:${item}`,
          '1',
          'PX',
          popularityWindowMs,
          'NX',
        );
        return set === 'OK';
      } catch {
        return local.isFirst(client, item);
      }
    },
    rateLimitStore: { redis, nameSpace: `${namespace}limit:` },
    close: () => {
      clearInterval(timer);
      redis.disconnect();
      return Promise.resolve();
    },
  };
};
