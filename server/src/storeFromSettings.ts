import { localCounting, openRedisCounting, type ClientCounting } from './clientCounting.ts';
import type { ServerEnvironment } from './settings.ts';
import { openPgStore } from './pgStore.ts';
import { openSqliteStore, type SqliteStoreOptions } from './sqliteStore.ts';
import type { Store } from './store.ts';

export type OpenedStore = {
  store: Store;
  /** Where the data lives, for the start-up line; no password. */ where: string;
  /** How clients are counted: in Redis when it is set, so that instances count together. */
  counting: ClientCounting;
};

const withoutPassword = (address: string): string => {
  const url = new URL(address);
  url.password = '';
  url.username = '';
  return `${url.protocol}//${url.host}${url.pathname}`;
};

/** PostgreSQL (and Redis) when their addresses are set, the SQLite file otherwise. */
export const storeFromSettings = async (
  environment: ServerEnvironment,
  { onBoardLoaded }: Pick<SqliteStoreOptions, 'onBoardLoaded'> = {},
): Promise<OpenedStore> => {
  const { popularityWindowMs } = environment.limits;
  if (environment.databaseUrl) {
    const store = await openPgStore({
      databaseUrl: environment.databaseUrl,
      redisUrl: environment.redisUrl,
    });
    const ranks = environment.redisUrl
      ? `ranks and limits from Redis at ${withoutPassword(environment.redisUrl)}`
      : 'ranks from PostgreSQL, limits in each instance';
    const counting = environment.redisUrl
      ? await openRedisCounting({
          url: environment.redisUrl,
          namespace: store.redisNamespace,
          popularityWindowMs,
        })
      : localCounting(popularityWindowMs);
    return {
      store,
      where: `PostgreSQL at ${withoutPassword(environment.databaseUrl)}, ${ranks}`,
      counting,
    };
  }
  return {
    store: openSqliteStore({
      dbPath: environment.dbPath,
      pictureDir: environment.pictureDir,
      onBoardLoaded,
    }),
    where: environment.dbPath,
    counting: localCounting(popularityWindowMs),
  };
};
