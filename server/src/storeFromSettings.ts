import type { ServerEnvironment } from './settings.ts';
import { openPgStore } from './pgStore.ts';
import { openSqliteStore, type SqliteStoreOptions } from './sqliteStore.ts';
import type { Store } from './store.ts';

export type OpenedStore = {
  store: Store;
  /** Where the data lives, for the start-up line; no password. */ where: string;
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
  if (environment.databaseUrl) {
    const store = await openPgStore({
      databaseUrl: environment.databaseUrl,
      redisUrl: environment.redisUrl,
    });
    const ranks = environment.redisUrl
      ? `ranks from Redis at ${withoutPassword(environment.redisUrl)}`
      : 'ranks from PostgreSQL';
    return { store, where: `PostgreSQL at ${withoutPassword(environment.databaseUrl)}, ${ranks}` };
  }
  return {
    store: openSqliteStore({
      dbPath: environment.dbPath,
      pictureDir: environment.pictureDir,
      onBoardLoaded,
    }),
    where: environment.dbPath,
  };
};
