import type { Redis } from 'ioredis';
import { makeClientKey } from './clientKey.ts';
import { makeRepeatFilter } from './repeatFilter.ts';

/**
 * How clients are counted: the key a client counts under, whether a shape it sends counts towards
 * "popular", and where the request limits keep their counts. One server counts in its own memory
 * (`localCounting`); several instances count in Redis (`openRedisCounting`, beside the store's other
 * Redis parts), so that a client is held to the same limits and counted once whichever instance it
 * reaches.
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
