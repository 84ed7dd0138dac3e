// One server under load for bench.ts, in a process of its own so the load generator does not share
// its event loop: `bare` answers a fixed JSON body with node:http alone, `app` is the real app on the
// store its environment names (DB_PATH, or DATABASE_URL and REDIS_URL), exactly as main.ts opens it.
// The app's per-client limits are raised here: the load comes from one address, and the bench measures
// what requests cost the server, as many clients from many addresses would make it pay.
import { createServer } from 'node:http';
import { buildApp } from '../src/app.ts';
import {
  defaultConnectionLimits,
  defaultRequestLimits,
  loadAppSettings,
  readEnvironment,
} from '../src/settings/settings.ts';
import { readSolveEnvironment } from '../src/settings/solveSettings.ts';
import { makeCubingScramble } from '../src/solves/cubingScramble.ts';
import { storeFromSettings } from '../src/store/storeFromSettings.ts';

const [mode] = process.argv.slice(2);

const announce = (port: number): void => {
  console.log(`port ${String(port)}`);
};

if (mode === 'bare') {
  const body = JSON.stringify({
    top: [41234, 43210, 45000, 46789, 47001, 48888, 49123, 50000, 50321, 51234],
    me: 123456,
  });
  const server = createServer((_request, response) => {
    response.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'access-control-allow-origin': '*',
    });
    response.end(body);
  });
  server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    if (typeof address === 'object' && address) announce(address.port);
  });
} else if (mode === 'app') {
  const environment = readEnvironment(process.env);
  const { store, counting } = await storeFromSettings(environment.store, {
    popularityWindowMs: environment.app.limits.popularityWindowMs,
    onBoardLoaded: (puzzle, size, milliseconds) => {
      console.log(`loaded ${puzzle} ${String(size)} ${milliseconds.toFixed(0)}`);
    },
  });
  // Open, so the bare /api/addScore can be measured too; /api/solve verifies in either mode. One
  // scramble per kind is enough, and keeps cubing's search from competing for the processor.
  const solves = readSolveEnvironment({ RANKED_SOLVES: 'open', SCRAMBLES_READY: '1' });
  const unlimited = 1e9;
  const app = buildApp(
    store,
    loadAppSettings(
      {
        publicUrl: 'http://127.0.0.1',
        topCount: 10,
        solves,
        frameOrigins: [],
        trustProxy: false,
        limits: {
          ...defaultRequestLimits,
          addScorePerMinute: unlimited,
          attemptsPerMinute: unlimited,
          galleryPerMinute: unlimited,
          submitShapePerHour: unlimited,
        },
        connections: { ...defaultConnectionLimits, maxConnectionsPerClient: 1000 },
      },
      makeCubingScramble,
    ),
    false,
    // Counted as a deployment counts: in Redis where it is set, so its round trips are measured too.
    counting,
  );
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address === 'object' && address) announce(address.port);
} else {
  console.error('usage: benchServer.ts bare | app');
  process.exit(2);
}
