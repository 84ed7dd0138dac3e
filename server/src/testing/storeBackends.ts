import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { Redis } from 'ioredis';
import { localCounting, type ClientCounting } from '../clients/clientCounting.ts';
import { openPgStore } from '../store/postgres/pgStore.ts';
import { openRedisCounting } from '../store/redis/redisCounting.ts';
import { openSqliteStore } from '../store/sqlite/sqliteStore.ts';
import type { Store } from '../store/store.ts';
import {
  servicesMissing,
  startServices,
  type ThrowawayPostgres,
  type ThrowawayRedis,
} from './throwawayServices.ts';
import { waitFor } from './waitFor.ts';

/** Fresh data for one case: `open` may be called again to reopen the same data. */
export type BackendData = {
  open(): Promise<Store>;
  /**
   * Waits until reads of these boards are answered by the backend's fast path (Redis, once it vouches
   * for them); at once for the backends without one.
   */
  settle(store: Store, ...puzzles: string[]): Promise<void>;
  /** How many stores may be open on this data at once: one for SQLite, which locks its file. */
  instances: number;
  /**
   * How an instance on this data counts its clients, as the server would: in Redis for PostgreSQL +
   * Redis, so that its instances count together, in the instance's memory otherwise.
   */
  counting(popularityWindowMs: number): Promise<ClientCounting>;
  /** The connection settings an instance of the server needs for this data. */
  environment: Record<string, string>;
};

export type Backend = { name: string; fresh(): Promise<BackendData> };

export type Backends = {
  /** Why the shared backends cannot run here, or undefined. */
  skip: string | undefined;
  list: Backend[];
  postgres(): ThrowawayPostgres;
  redis(): ThrowawayRedis;
  stop(): Promise<void>;
};

/** The start of every Redis key of the deployment in this database, as the store makes it. */
const deploymentNamespace = async (databaseUrl: string): Promise<string> => {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ id: string }>('SELECT id FROM deployment');
    return `gyrello:${rows[0]?.id ?? ''}:`;
  } finally {
    await client.end();
  }
};

/** Waits until Redis holds a complete, fresh copy of each board, asking the store to fill it. */
export const redisVouches = async (
  databaseUrl: string,
  redisUrl: string,
  store: Store,
  puzzles: readonly string[],
): Promise<void> => {
  const namespace = await deploymentNamespace(databaseUrl);
  const redis = new Redis(redisUrl);
  try {
    for (const puzzle of puzzles) {
      await waitFor(async () => {
        await store.topScores(puzzle, 1);
        const [fresh, ready] = await Promise.all([
          redis.exists(`${namespace}fresh`),
          redis.zscore(`${namespace}board:${puzzle}`, 'ready'),
        ]);
        return fresh === 1 && ready !== null;
      }, `Redis to vouch for ${puzzle}`);
    }
  } finally {
    redis.disconnect();
  }
};

/** SQLite always; PostgreSQL and PostgreSQL + Redis where their servers can be started. */
export const startBackends = async (): Promise<Backends> => {
  const skip = servicesMissing();
  const root = mkdtempSync(join(tmpdir(), 'gyrello-backends-'));
  const services = skip ? undefined : await startServices();
  let made = 0;
  const sqlite: Backend = {
    name: 'SQLite',
    fresh: () => {
      made += 1;
      const dbPath = join(root, `store-${String(made)}.db`);
      const pictureDir = join(root, `pictures-${String(made)}`);
      return Promise.resolve({
        open: () => Promise.resolve(openSqliteStore({ dbPath, pictureDir })),
        settle: () => Promise.resolve(),
        instances: 1,
        counting: (windowMs) => Promise.resolve(localCounting(windowMs)),
        environment: { DB_PATH: dbPath, PICTURE_DIR: pictureDir },
      });
    },
  };
  const list = [sqlite];
  if (services) {
    const { postgres: pgServer, redis: redisServer } = services;
    list.push(
      {
        name: 'PostgreSQL',
        fresh: async () => {
          const databaseUrl = await pgServer.createDatabase();
          return {
            open: () => openPgStore({ databaseUrl }),
            settle: () => Promise.resolve(),
            instances: 3,
            counting: (windowMs) => Promise.resolve(localCounting(windowMs)),
            environment: { DATABASE_URL: databaseUrl },
          };
        },
      },
      {
        name: 'PostgreSQL + Redis',
        fresh: async () => {
          const databaseUrl = await pgServer.createDatabase();
          return {
            open: () => openPgStore({ databaseUrl, redisUrl: redisServer.url }),
            settle: (store, ...puzzles) =>
              redisVouches(databaseUrl, redisServer.url, store, puzzles),
            instances: 3,
            counting: async (popularityWindowMs) =>
              openRedisCounting({
                url: redisServer.url,
                namespace: await deploymentNamespace(databaseUrl),
                popularityWindowMs,
              }),
            environment: { DATABASE_URL: databaseUrl, REDIS_URL: redisServer.url },
          };
        },
      },
    );
  }
  return {
    skip,
    list,
    postgres: () => {
      if (!services) throw new Error('PostgreSQL is not running');
      return services.postgres;
    },
    redis: () => {
      if (!services) throw new Error('Redis is not running');
      return services.redis;
    },
    stop: async () => {
      await services?.stop();
      rmSync(root, { recursive: true, force: true });
    },
  };
};
