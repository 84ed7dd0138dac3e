// Opens the store the settings name, and the way of counting clients that goes with it.
import { localCounting, type ClientCounting } from '../clients/clientCounting.ts';
import type { StoreEnvironment } from '../settings/settings.ts';
import { openPgStore } from './postgres/pgStore.ts';
import { openRedisCounting } from './redis/redisCounting.ts';
import { openSqliteStore, type SqliteStoreOptions } from './sqlite/sqliteStore.ts';
import type { Store } from './store.ts';

export type OpenedStore = {
  store: Store;
  /** Where the data lives, for the start-up line; no password. */ where: string;
  /** How clients are counted: in Redis when it is set, so that instances count together. */
  counting: ClientCounting;
};

export type StoreOptions = Pick<SqliteStoreOptions, 'onBoardLoaded'> & {
  /** A shape counts towards "popular" once per client within this many milliseconds. */
  popularityWindowMs: number;
};

const withoutPassword = (address: string): string => {
  const url = new URL(address);
  url.password = '';
  url.username = '';
  return `${url.protocol}//${url.host}${url.pathname}`;
};

/** PostgreSQL (and Redis) when their addresses are set, the SQLite file otherwise. */
export const storeFromSettings = async (
  { dbPath, pictureDir, databaseUrl, redisUrl }: StoreEnvironment,
  { popularityWindowMs, onBoardLoaded }: StoreOptions,
): Promise<OpenedStore> => {
  if (databaseUrl) {
    const store = await openPgStore({ databaseUrl, redisUrl });
    const ranks = redisUrl
      ? `ranks and limits from Redis at ${withoutPassword(redisUrl)}`
      : 'ranks from PostgreSQL, limits in each instance';
    const counting = redisUrl
      ? await openRedisCounting({
          url: redisUrl,
          namespace: store.redisNamespace,
          popularityWindowMs,
        })
      : localCounting(popularityWindowMs);
    return {
      store,
      where: `PostgreSQL at ${withoutPassword(databaseUrl)}, ${ranks}`,
      counting,
    };
  }
  return {
    store: openSqliteStore({ dbPath, pictureDir, onBoardLoaded }),
    where: dbPath,
    counting: localCounting(popularityWindowMs),
  };
};
