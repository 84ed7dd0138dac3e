import { Redis } from 'ioredis';

/**
 * A connection to the deployment's Redis, as every Redis part of the server holds one. While Redis is
 * away a command fails at once instead of queueing, so the caller goes on without it (ranks from
 * PostgreSQL, counts in memory), and the connection is tried again every second or so. Its callers
 * handle the failed commands themselves, so its own error events are dropped.
 */
export const redisConnection = (url: string, { pipelined = false } = {}): Redis => {
  const redis = new Redis(url, {
    lazyConnect: true,
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    commandTimeout: 2000,
    // Commands of one turn of the event loop go to Redis together, for the busy reads of the ranks.
    enableAutoPipelining: pipelined,
    retryStrategy: (attempt) => Math.min(attempt * 100, 1000),
  });
  redis.on('error', () => undefined);
  return redis;
};
