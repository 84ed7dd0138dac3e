import { buildApp } from './app.ts';
import { loadAppSettings, readEnvironment, SettingError } from './settings.ts';
import { DatabaseInUseError, openSqliteStore } from './sqliteStore.ts';

const start = async (): Promise<void> => {
  const environment = readEnvironment(process.env);
  const store = openSqliteStore({ dbPath: environment.dbPath, pictureDir: environment.pictureDir });
  const app = buildApp(
    store,
    loadAppSettings(environment.publicUrl, environment.topCount, environment.solves),
    {
      level: 'warn',
      // Failures are logged with the request's method and path only: the server keeps no client address.
      serializers: {
        req: (request: { method: string; url: string }) => ({
          method: request.method,
          url: request.url,
        }),
      },
    },
  );

  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    void app.close().finally(() => {
      store.close();
      process.exit(0);
    });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  await app.listen({ port: environment.port, host: environment.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : environment.port;
  console.log(
    `Gyrello companion server listening on port ${String(port)} (${environment.host}); public address ${environment.publicUrl}`,
  );
  console.log(`Data: ${environment.dbPath}`);
};

start().catch((error: unknown) => {
  if (error instanceof DatabaseInUseError) {
    console.error(`DB_PATH: ${error.message}; is another Gyrello server running on it?`);
  } else {
    console.error(error instanceof SettingError ? error.message : error);
  }
  process.exit(1);
});
