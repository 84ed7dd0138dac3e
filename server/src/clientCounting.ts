import { randomBytes } from 'node:crypto';
import { Redis } from 'ioredis';
import { makeClientKey } from './clientKey.ts';
import { makeRepeatFilter } from './repeatFilter.ts';

/**
 * How clients are counted: the key a client counts under, whether a shape it sends counts towards
 * "popular", and where the request limits keep their counts. One server counts in its own memory;
 * several instances count in Redis, so that a client is held to the same limits and counted once
 * whichever instance it reaches.
 */
export type ClientCounting = {
  clientKey: (address: string) => string;
  /** True the first time `client` sends `item` within the popularity window; false for a repeat in it. */
  isFirst(client: string, item: string): Promise<boolean>;
  /** Where @fastify/rate-limit keeps its counts; in this process when undefined. */
  rateLimitStore: { redis: Redis; nameSpace: string } | undefined;
  close(): Promise<void>;
};

export const localCounting = (popularityWindowMs: number): ClientCounting => {
  const repeats = makeRepeatFilter(popularityWindowMs);
  return {
    clientKey: makeClientKey(),
    isFirst: (client, item) => Promise.resolve(repeats.isFirst(client, item)),
    rateLimitStore: undefined,
    close: () => Promise.resolve(),
  };
};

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
  const redis = new Redis(url, {
    lazyConnect: true,
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    commandTimeout: 2000,
    retryStrategy: (attempt) => Math.min(attempt * 100, 1000),
  });
  redis.on('error', () => undefined);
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
