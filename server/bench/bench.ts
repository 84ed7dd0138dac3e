// The leaderboard under load, on each backend. Prints requests per second and p99 latency of
// /api/topScores (top list and rank together) at 1,000,000 and 10,000,000 stored times, /api/addScore
// and /api/solve (honest 3x3x3 solves, each replayed), and /api/topScores again while solves arrive at
// 1,000 a second and beside a load of deep gallery pages, for SQLite, PostgreSQL + Redis and
// PostgreSQL alone, next to a bare node:http server measured in the same run (for SQLite's
// /api/topScores in interleaved rounds at 50 connections, judged by the median round); the first
// request of the SQLite server's 1,000,000-time board just after start while another board is still
// being read; the time of one rank query from 10,000 to 10,000,000 stored times; three instances
// against one; and what checking one of the honest solves costs beside cubing's walk through it alone.
//   npm run bench -w server          (BENCH_SECONDS sets the length of each load run, default 5;
//                                     BENCH_ROUNDS the interleaved rounds, default and least 3;
//                                     BENCH_SCALE shrinks every board for a quick try, default 1)
import { longestSolveMs } from '@gyrello/contract';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import pg from 'pg';
import autocannon, { type Result } from 'autocannon';
import { measureDrawing } from './drawingCost.ts';
import { measureReplayCost, type ReplayCost } from './replayCost.ts';
import { loadSolveLimits } from '../src/settings/solveLimits.ts';
import { defaultLimitsPath } from '../src/settings/solveSettings.ts';
import { makeCubingScramble } from '../src/solves/cubingScramble.ts';
import { honestTurns, personsPace } from '../src/testing/honestTurns.ts';
import { openPgStore } from '../src/store/postgres/pgStore.ts';
import { openSqliteStore } from '../src/store/sqlite/sqliteStore.ts';
import type { Attempt, Store } from '../src/store/store.ts';
import { redisVouches } from '../src/testing/storeBackends.ts';
import {
  servicesMissing,
  startPostgres,
  startRedis,
  type ThrowawayPostgres,
  type ThrowawayRedis,
} from '../src/testing/throwawayServices.ts';

const seconds = Number(process.env.BENCH_SECONDS ?? '5');
const scale = Number(process.env.BENCH_SCALE ?? '1');
const sized = (size: number): number => Math.max(1000, Math.round(size * scale));
const small = { key: 'PocketCube222', size: sized(10_000) };
const million = { key: 'MasterCube444', size: sized(1_000_000) };
const tenMillion = { key: 'ClassicCube333', size: sized(10_000_000) };
const boards = [small, million, tenMillion];
// SQLite only: read after the 1,000,000 board (boards are read in the order of their ids), so it is
// still being read when that board's first request comes.
const otherBoard = { key: 'ProfessorCube555', size: sized(2_000_000) };
const shapeCount = sized(200_000);
const loaded = [million, tenMillion];

/** Solve times spread like real ones: around a minute, a long tail of slow solves. */
const solveTime = (): number => {
  const normal =
    Math.sqrt(-2 * Math.log(1 - Math.random())) * Math.cos(2 * Math.PI * Math.random());
  return Math.min(
    longestSolveMs,
    Math.max(1000, Math.round(Math.exp(Math.log(60_000) + 0.5 * normal))),
  );
};
/** The same spread, written in SQL so that PostgreSQL makes its millions of rows itself. */
const solveTimeSql = `least(${String(longestSolveMs)}, greatest(1000, round(exp(ln(60000) + 0.5 *
  sqrt(-2 * ln(1 - random())) * cos(2 * pi() * random())))))::integer`;

const root = mkdtempSync(join(tmpdir(), 'gyrello-bench-'));
const dbPath = join(root, 'gyrello.db');
const pictureDir = join(root, 'snake-gallery');
const children: ChildProcess[] = [];
let postgres: ThrowawayPostgres | undefined;
let redis: ThrowawayRedis | undefined;
const cleanUp = async (): Promise<void> => {
  for (const child of children) child.kill('SIGTERM');
  await Promise.all([postgres?.remove(), redis?.stop()]);
  rmSync(root, { recursive: true, force: true });
};

const count = (n: number): string => n.toLocaleString('en');
const seconds1 = (started: number): string => ((performance.now() - started) / 1000).toFixed(1);

/** Solves sent as fast as the server takes them, and solves sent at a steady 1,000 a second. */
const solveCounts = { flat: 30_000, steady: Math.max(2_000, (seconds + 2) * 1_000) };

/**
 * Honest solves of the 10,000,000 board, one attempt each: random-state scrambles from cubing, each
 * undone at a person's pace. A few scrambles serve many attempts, since the replay costs the same
 * whichever scramble it plays; every attempt still has its own token and is used once, so each backend
 * gets attempts of its own (`prefix`).
 */
const honestSolves = async (
  prefix: string,
  count: number,
): Promise<{ attempts: Attempt[]; bodies: string[] }> => {
  const scrambles = await Promise.all(
    Array.from({ length: 20 }, () => makeCubingScramble('3x3x3')),
  );
  const issuedAt = Date.now() - 60 * 60 * 1000;
  const attempts: Attempt[] = [];
  // A person's solve of each scramble, made once: the replay costs the same for every attempt of it.
  const solutions = await Promise.all(
    scrambles.map((scramble) => honestTurns('3x3x3', scramble, personsPace)),
  );
  const bodies = Array.from({ length: count }, (_, index) => {
    const scramble = scrambles[index % scrambles.length] ?? '';
    const token = `${prefix}${String(index).padStart(22 - prefix.length, '0')}`;
    attempts.push({ token, puzzle: tenMillion.key, scramble, issuedAt });
    const moves = solutions[index % scrambles.length] ?? [];
    const time = moves[moves.length - 1]?.[1] ?? 0;
    return JSON.stringify({ key: tenMillion.key, attempt: token, time, moves });
  });
  return { attempts, bodies };
};

type SeedShape = { s: string; c1: string; c2: string; submissions: number; sequence: number };

/** Shapes for the gallery, counted unevenly; the gallery needs rows, not pictures. */
const seedShapes = (): SeedShape[] => {
  const shapes = new Map<string, SeedShape>();
  for (let sequence = 1; shapes.size < shapeCount; sequence++) {
    const s = Array.from({ length: 23 }, () => String(Math.floor(Math.random() * 4))).join('');
    const submissions = 1 + Math.floor(Math.random() ** 3 * 50);
    shapes.set(s, { s, c1: '#d32f2f', c2: '#f9a825', submissions, sequence });
  }
  return [...shapes.values()];
};

const seedSqlite = async (
  attempts: readonly Attempt[],
  shapes: readonly SeedShape[],
): Promise<void> => {
  const started = performance.now();
  const store = openSqliteStore({ dbPath, pictureDir });
  for (const { key, size } of [...boards, otherBoard]) {
    // In order, so that the index grows at its end instead of being rewritten all over.
    const times = Int32Array.from({ length: size }, solveTime).sort();
    for (let done = 0; done < size; done += 100_000) {
      await store.addScores(key, Array.from(times.subarray(done, done + 100_000)));
    }
  }
  for (const attempt of attempts) await store.addAttempt(attempt);
  await store.close();
  const db = new Database(dbPath);
  const insert = db.prepare<[string, string, string, number, number]>(
    'INSERT INTO shapes (s, c1, c2, submissions, last_submission) VALUES (?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (const { s, c1, c2, submissions, sequence } of shapes)
      insert.run(s, c1, c2, submissions, sequence);
  })();
  db.close();
  console.log(
    `SQLite: seeded ${[...boards, otherBoard].map((b) => count(b.size)).join(' + ')} times, ${count(attempts.length)} attempts and ${count(shapes.length)} shapes in ${seconds1(started)} s`,
  );
};

const seedPostgres = async (
  databaseUrl: string,
  attempts: readonly Attempt[],
  shapes: readonly SeedShape[],
): Promise<void> => {
  const started = performance.now();
  // Opening the store once creates the schema.
  await (await openPgStore({ databaseUrl })).close();
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  for (const { key, size } of boards) {
    for (let done = 0; done < size; done += 1_000_000) {
      await client.query(
        `INSERT INTO scores (puzzle, score) SELECT $1, ${solveTimeSql} FROM generate_series(1, $2)`,
        [key, Math.min(1_000_000, size - done)],
      );
    }
  }
  // One statement for all of them: the store would commit, and wait for the disk, once per attempt.
  await client.query(
    `INSERT INTO attempts (token, puzzle, scramble, issued_at)
     SELECT unnest($1::text[]), unnest($2::text[]), unnest($3::text[]), unnest($4::bigint[])`,
    [
      attempts.map((a) => a.token),
      attempts.map((a) => a.puzzle),
      attempts.map((a) => a.scramble),
      attempts.map((a) => a.issuedAt),
    ],
  );
  const column = <K extends keyof SeedShape>(name: K) => shapes.map((shape) => shape[name]);
  await client.query(
    `INSERT INTO shapes (s, c1, c2, submissions, last_submission, picture)
     SELECT unnest($1::text[]), unnest($2::text[]), unnest($3::text[]), unnest($4::integer[]),
            unnest($5::bigint[]), '\\x00'::bytea`,
    [column('s'), column('c1'), column('c2'), column('submissions'), column('sequence')],
  );
  await client.query("SELECT setval('shape_submission_order', $1)", [shapes.length]);
  // So that counts read the index alone, as they do on a table that autovacuum keeps up with.
  await client.query('VACUUM ANALYZE scores');
  await client.query('VACUUM ANALYZE shapes');
  await client.end();
  console.log(
    `PostgreSQL: seeded the same boards but ${otherBoard.key}, ${count(attempts.length)} attempts and the same shapes in ${seconds1(started)} s`,
  );
};

/** Microseconds per query, the median of several rounds over the same random probes, one at a time. */
const timeQueries = async (
  query: (score: number) => Promise<unknown>,
  probes: readonly number[],
  rounds = 7,
): Promise<number> => {
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const started = process.hrtime.bigint();
    for (const probe of probes) await query(probe);
    times.push(Number(process.hrtime.bigint() - started) / 1000 / probes.length);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(rounds / 2)] ?? Number.NaN;
};

type RankCosts = Record<string, Record<number, number>>;

const rankCosts = async (stores: Record<string, Store>): Promise<RankCosts> => {
  const probes = Array.from({ length: 5000 }, solveTime);
  const result: RankCosts = {};
  for (const [name, store] of Object.entries(stores)) {
    const costs: Record<number, number> = {};
    for (const { key, size } of boards) {
      // PostgreSQL alone counts the rows below each time: far fewer probes, or this takes minutes.
      const few = name === 'PostgreSQL alone';
      costs[size] = await timeQueries(
        (score) => store.rankOf(key, score),
        probes.slice(0, few ? 20 : probes.length),
        few ? 3 : 7,
      );
    }
    result[name] = costs;
  }
  return result;
};

/** SQLite counting its index itself, for comparison; before the store takes the file for itself. */
const plainCounts = async (): Promise<Record<number, number>> => {
  const probes = Array.from({ length: 20 }, solveTime);
  const db = new Database(dbPath, { readonly: true });
  const plainCount = db
    .prepare<[string, number], number>('SELECT count(*) FROM scores WHERE puzzle = ? AND score < ?')
    .pluck();
  const plain: Record<number, number> = {};
  for (const { key, size } of boards) {
    plain[size] = await timeQueries(
      (score) => Promise.resolve(plainCount.get(key, score)),
      probes,
      3,
    );
  }
  db.close();
  return plain;
};

type Server = { url: string; child: ChildProcess; loaded: Map<string, number> };

/** A bench server; `loaded` fills with each SQLite board as the server reports it read, with the time. */
const startServer = (mode: 'bare' | 'app', env: Record<string, string> = {}): Promise<Server> =>
  new Promise((resolve, reject) => {
    const script = fileURLToPath(new URL('./benchServer.ts', import.meta.url));
    const child = spawn(process.execPath, ['--import', 'tsx', script, mode], {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, ...env },
    });
    children.push(child);
    const loaded = new Map<string, number>();
    createInterface({ input: child.stdout }).on('line', (line) => {
      const port = /^port (\d+)/.exec(line)?.[1];
      if (port) resolve({ url: `http://127.0.0.1:${port}`, child, loaded });
      const board = /^loaded (\S+) \d+ (\d+)/.exec(line);
      if (board?.[1]) loaded.set(board[1], Number(board[2]));
    });
    child.on('exit', (code) => {
      reject(new Error(`bench server stopped with ${String(code)}`));
    });
  });

const stopServer = async (server: Server): Promise<void> => {
  // Its start's failure report goes first: stopping it now is no failure.
  server.child.removeAllListeners('exit');
  const exited = new Promise((resolve) => server.child.once('exit', resolve));
  server.child.kill('SIGTERM');
  await exited;
};

const waitFor = async (ready: () => boolean): Promise<void> => {
  while (!ready()) await new Promise((resolve) => setTimeout(resolve, 1));
};

// One kept-alive connection, opened before the timing starts, so a time is the server's and the
// loopback's alone.
const agent = new Agent({ keepAlive: true, maxSockets: 1 });
const timed = (url: string): Promise<number> =>
  new Promise((resolve, reject) => {
    const started = performance.now();
    get(url, { agent }, (reply) => {
      reply.resume();
      reply.on('end', () => {
        if (reply.statusCode === 200) resolve(performance.now() - started);
        else reject(new Error(`${url}: ${String(reply.statusCode)}`));
      });
    }).on('error', reject);
  });

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

const connections = 20;
// The leaderboard's verdict is taken at this many connections, in this many rounds (three at least).
const boardConnections = 50;
const rounds = Math.max(3, Number(process.env.BENCH_ROUNDS ?? '3'));
const generatorThreads = 2;

const load = async (url: string, path: () => string, clients = connections): Promise<Result> => {
  // Two generator threads so that the generator is not what limits the bare server; each cycles
  // through the same list of random requests.
  const options = {
    url,
    connections: clients,
    workers: generatorThreads,
    requests: Array.from({ length: 2000 }, () => ({ path: path() })),
  };
  await autocannon({ ...options, duration: 1 });
  const result = await autocannon({ ...options, duration: seconds });
  if (result.errors || result.timeouts || result.non2xx) {
    throw new Error(
      `${url}: ${String(result.errors)} errors, ${String(result.timeouts)} timeouts, ${String(result.non2xx)} non-2xx replies`,
    );
  }
  return result;
};

/**
 * Posts each body once, in order: an attempt counts once, so no body may be sent twice. The rate is
 * taken to the last reply: autocannon notices that the last one came only at its next whole second.
 */
const postSolves = async (
  url: string,
  bodies: readonly string[],
  rate?: number,
): Promise<{ result: Result; perSecond: number }> => {
  let next = 0;
  const started = performance.now();
  let lastReply = started;
  const run = autocannon({
    url,
    connections,
    amount: bodies.length,
    ...(rate !== undefined && { overallRate: rate }),
    requests: [
      {
        method: 'POST',
        path: '/api/solve',
        headers: { 'content-type': 'text/plain' },
        setupRequest: (request) => ({ ...request, body: bodies[next++] ?? '' }),
      },
    ],
  });
  run.on('response', () => {
    lastReply = performance.now();
  });
  const result = await run;
  if (result.errors || result.timeouts || result.non2xx) {
    throw new Error(
      `/api/solve: ${String(result.errors)} errors, ${String(result.timeouts)} timeouts, ${String(result.non2xx)} refused solves`,
    );
  }
  return { result, perSecond: (bodies.length * 1000) / (lastReply - started) };
};

type Round = { bare: Result; top: Result; ratio: number };

/**
 * The bare server and the board take turns, round after round, each round's pair going first by
 * turns, so that a machine busy elsewhere for a while weighs on both sides of one round's ratio, not
 * on one side of the only one.
 */
const takeTurns = async (bareUrl: string, appUrl: string, path: () => string): Promise<Round[]> => {
  const played: Round[] = [];
  const runBare = () => load(bareUrl, () => '/', boardConnections);
  const runTop = () => load(appUrl, path, boardConnections);
  for (let round = 0; round < rounds; round++) {
    let bare: Result;
    let top: Result;
    if (round % 2 === 0) {
      bare = await runBare();
      top = await runTop();
    } else {
      top = await runTop();
      bare = await runBare();
    }
    played.push({ bare, top, ratio: top.requests.average / bare.requests.average });
  }
  return played;
};

const rankPath = (key: string) => () => `/api/topScores?key=${key}&score=${String(solveTime())}`;
const addPath = (key: string) => () => `/api/addScore?key=${key}&score=${String(solveTime())}`;
const deepGalleryPath = () =>
  `/api/snake/gallery?skip=${String(Math.floor(Math.random() * (shapeCount - 9)))}&take=9&order=${Math.random() < 0.5 ? 'new' : 'popular'}`;

const row = (name: string, result: Result, baseline?: Result, against = 'bare'): string =>
  `${name.padEnd(50)} ${result.requests.average.toFixed(0).padStart(8)} req/s   p99 ${String(result.latency.p99).padStart(4)} ms` +
  (baseline
    ? `   ${(result.requests.average / baseline.requests.average).toFixed(2)}x ${against}`
    : '');

const solveRow = (name: string, rate: number, result: Result): string =>
  `${name.padEnd(50)} ${rate.toFixed(0).padStart(8)} req/s   p99 ${String(result.latency.p99).padStart(4)} ms   (${count(result.requests.total)} solves, each accepted)`;

const verdict = (met: boolean): string => (met ? 'met' : 'NOT met');

try {
  // First, on a quiet machine: the gallery's pictures, drawn by the server.
  const drawing = await measureDrawing();
  console.log("\nThe gallery's pictures, drawn from the shape:");
  for (const { side, drawMs, bareMs } of drawing.costs)
    console.log(
      `  ${String(side)} x ${String(side)}: ${drawMs.toFixed(2)} ms a picture, ${(drawMs / bareMs).toFixed(2)}x a bare PNG of that size (${bareMs.toFixed(2)} ms)`,
    );
  console.log(
    `  longest event-loop delay while 90 are drawn on the drawing thread: ${drawing.longestLoopMs.toFixed(1)} ms`,
  );
  const missing = servicesMissing();
  if (missing) throw new Error(`the bench compares the backends: ${missing}`);
  // The bench keeps PostgreSQL's durable defaults (a commit waits for the disk), with room to cache.
  [postgres, redis] = await Promise.all([
    startPostgres({ settings: { shared_buffers: '1GB', max_connections: '200' } }),
    startRedis(),
  ]);
  const databaseUrl = await postgres.createDatabase();
  const redisUrl = redis.url;
  const perBackend = solveCounts.flat + solveCounts.steady;
  const solves = {
    SQLite: await honestSolves('sqlite', perBackend),
    'PostgreSQL + Redis': await honestSolves('redis', perBackend),
    'PostgreSQL alone': await honestSolves('pg', perBackend),
  };
  // Before any server runs: one solve of each of the bench's scrambles, checked as the route checks it.
  const limits = loadSolveLimits(defaultLimitsPath, ['3x3x3']).get('3x3x3');
  if (!limits) throw new Error('no limits for 3x3x3');
  const replayCost: ReplayCost = await measureReplayCost(
    '3x3x3',
    solves.SQLite.bodies.slice(0, 20).map((body, index) => {
      const { time, moves } = JSON.parse(body) as { time: number; moves: [string, number][] };
      const attempt = solves.SQLite.attempts[index];
      if (!attempt) throw new Error('a bench solve has no attempt');
      return { attempt, time, moves };
    }),
    limits,
  );
  const shapes = seedShapes();
  await seedSqlite(solves.SQLite.attempts, shapes);
  await seedPostgres(
    databaseUrl,
    [...solves['PostgreSQL + Redis'].attempts, ...solves['PostgreSQL alone'].attempts],
    shapes,
  );

  const plain = await plainCounts();
  const sqliteStore = openSqliteStore({ dbPath, pictureDir });
  // Waits for every board to be read, so that the costs below are of reads alone.
  for (const { key } of boards) await sqliteStore.rankOf(key, 1);
  const redisStore = await openPgStore({ databaseUrl, redisUrl });
  const refillStarted = performance.now();
  await redisVouches(
    databaseUrl,
    redisUrl,
    redisStore,
    boards.map((b) => b.key),
  );
  const refill = seconds1(refillStarted);
  const pgStore = await openPgStore({ databaseUrl });
  const costs = await rankCosts({
    SQLite: sqliteStore,
    'PostgreSQL + Redis': redisStore,
    'PostgreSQL alone': pgStore,
  });
  costs['SQLite plain count(*)'] = plain;
  await Promise.all([sqliteStore.close(), redisStore.close(), pgStore.close()]);

  const bare = await startServer('bare');
  const backends: Record<keyof typeof solves, Record<string, string>> = {
    SQLite: { DB_PATH: dbPath, PICTURE_DIR: pictureDir },
    'PostgreSQL + Redis': { DATABASE_URL: databaseUrl, REDIS_URL: redisUrl },
    'PostgreSQL alone': { DATABASE_URL: databaseUrl },
  };
  let turns: Round[] = [];
  const results: { name: string; result: Result; against?: Result; alone?: boolean }[] = [];
  const solveResults: { name: string; rate: number; result: Result }[] = [];
  const besides: { name: string; ratio: number; p99: number }[] = [];
  const redisApps: string[] = [];
  let startUp = { first: 0, warm: 0, ofOther: 0, otherStillLoading: false };
  let loadTimes = new Map<string, number>();
  for (const name of ['SQLite', 'PostgreSQL + Redis', 'PostgreSQL alone'] as const) {
    const server = await startServer('app', backends[name]);
    const app = server.url;
    if (name === 'SQLite') {
      // Opens the connection and warms this process's client on a route that reads no board.
      for (let i = 0; i < 20; i++) await timed(`${app}/promote/all`);
      await waitFor(() => server.loaded.has(million.key));
      const first = await timed(`${app}${rankPath(million.key)()}`);
      const otherStillLoading = !server.loaded.has(otherBoard.key);
      const ofOther = await timed(`${app}${rankPath(otherBoard.key)()}`);
      await waitFor(() => server.loaded.size === boards.length + 1);
      const warmTimes: number[] = [];
      for (let i = 0; i < 21; i++) warmTimes.push(await timed(`${app}${rankPath(million.key)()}`));
      startUp = { first, warm: median(warmTimes), ofOther, otherStillLoading };
      loadTimes = server.loaded;
      agent.destroy();
      turns = await takeTurns(bare.url, app, rankPath(million.key));
    }
    if (name === 'PostgreSQL + Redis') redisApps.push(app);
    for (const { key, size } of loaded) {
      results.push({
        name: `${name}: topScores at ${count(size)}`,
        result: await load(app, rankPath(key)),
      });
    }
    results.push({ name: `${name}: addScore`, result: await load(app, addPath(million.key)) });
    const { bodies } = solves[name];
    const flat = await postSolves(app, bodies.slice(0, solveCounts.flat));
    solveResults.push({
      name: `${name}: solve (3x3x3, replayed)`,
      rate: flat.perSecond,
      result: flat.result,
    });
    // A board read while verified solves keep arriving, as they would from many players at once.
    const [during] = await Promise.all([
      load(app, rankPath(tenMillion.key)),
      postSolves(app, bodies.slice(solveCounts.flat), 1_000),
    ]);
    results.push({ name: `${name}: topScores, 1,000 solves/s`, result: during });
    // Its own figure again just before, so both sides of the ratio see the machine alike.
    const alone = await load(app, rankPath(million.key));
    const [beside, gallery] = await Promise.all([
      load(app, rankPath(million.key)),
      load(app, deepGalleryPath, 10),
    ]);
    results.push(
      { name: `${name}: topScores at ${count(million.size)}, again`, result: alone },
      { name: `${name}:   beside deep gallery pages`, result: beside, against: alone, alone: true },
      { name: `${name}:   deep gallery pages (10 connections)`, result: gallery },
    );
    besides.push({
      name,
      ratio: beside.requests.average / alone.requests.average,
      p99: beside.latency.p99,
    });
    if (name !== 'PostgreSQL + Redis') await stopServer(server);
  }
  // The round whose ratio is the median stands for the run: its bare server is every row's baseline.
  const middle = [...turns].sort((a, b) => a.ratio - b.ratio)[Math.floor(turns.length / 2)];
  if (!middle) throw new Error('no interleaved rounds ran');
  const baseline = middle.bare;
  const boardRatio = median(turns.map((turn) => turn.ratio));
  const boardP99 = median(turns.map((turn) => turn.top.latency.p99));

  // Three instances against one, reads at 10,000,000: the same three load generators either way.
  redisApps.push(
    (await startServer('app', backends['PostgreSQL + Redis'])).url,
    (await startServer('app', backends['PostgreSQL + Redis'])).url,
  );
  const together = async (urls: string[]): Promise<Result[]> =>
    Promise.all(urls.map((url) => load(url, rankPath(tenMillion.key))));
  const sum = (list: Result[]): number => list.reduce((total, r) => total + r.requests.average, 0);
  const one = sum(await together([redisApps[0] ?? '', redisApps[0] ?? '', redisApps[0] ?? '']));
  const three = sum(await together(redisApps));

  console.log(
    `\nLoad, ${String(seconds)} s each, autocannon (${String(generatorThreads)} threads, ${String(connections)} connections) over loopback:`,
  );
  console.log(
    `SQLite topScores at ${count(million.size)} against bare node:http, ${String(rounds)} interleaved rounds at ${String(boardConnections)} connections: ${turns.map((turn) => `${turn.ratio.toFixed(2)}x`).join(' ')} (p99 ${turns.map((turn) => String(turn.top.latency.p99)).join(' ')} ms); the median round, whose bare server is every row's baseline:`,
  );
  console.log(
    row(`bare node:http, fixed JSON (${String(boardConnections)} connections)`, baseline),
  );
  console.log(
    row(
      `SQLite: topScores at ${count(million.size)} (${String(boardConnections)} connections)`,
      middle.top,
      baseline,
    ),
  );
  for (const { name, result, against, alone } of results)
    console.log(row(name, result, against ?? baseline, alone ? 'alone' : 'bare'));
  for (const { name, rate, result } of solveResults) console.log(solveRow(name, rate, result));

  console.log(
    `\nOne honest 3x3x3 solve of ${replayCost.turns.toFixed(0)} turns checked, microseconds (median of alternating rounds in one process):`,
  );
  console.log(
    `  every check of /api/solve (times, rates, replay, path)   ${replayCost.checkedUs.toFixed(1).padStart(7)}`,
  );
  console.log(
    `  cubing's walk alone with the solved test                 ${replayCost.plainUs.toFixed(1).padStart(7)}   ${replayCost.ratio.toFixed(2)}x`,
  );

  console.log(
    '\nOne rank query, microseconds, one at a time (median of the rounds over random times):',
  );
  const sizes = boards.map((b) => b.size);
  console.log(
    `  ${''.padEnd(24)}${sizes.map((s) => `at ${count(s)}`.padStart(16)).join('')}   ratio`,
  );
  for (const [name, table] of Object.entries(costs)) {
    const ratio = (table[tenMillion.size] ?? 0) / (table[small.size] ?? 1);
    console.log(
      `  ${name.padEnd(24)}${sizes.map((s) => (table[s] ?? 0).toFixed(1).padStart(16)).join('')}   ${ratio.toFixed(2)}`,
    );
  }
  console.log('\nSQLite just after start, boards read in the background:');
  console.log(
    `  ${million.key} (${count(million.size)}) read in ${String(loadTimes.get(million.key))} ms, ${tenMillion.key} (${count(tenMillion.size)}) in ${String(loadTimes.get(tenMillion.key))} ms, ${otherBoard.key} (${count(otherBoard.size)}) in ${String(loadTimes.get(otherBoard.key))} ms`,
  );
  console.log(
    `  first request of the ${count(million.size)} board, ${startUp.otherStillLoading ? 'while' : 'NOT while'} another is read: ${startUp.first.toFixed(2)} ms (${(startUp.first / startUp.warm).toFixed(1)}x the same request once all are read, median ${startUp.warm.toFixed(2)} ms)`,
  );
  console.log(
    `  first request of the board still being read (waits for its own board only): ${startUp.ofOther.toFixed(0)} ms`,
  );
  console.log(
    `  Redis filled from PostgreSQL with all ${count(boards.reduce((t, b) => t + b.size, 0))} times: ${refill} s`,
  );

  const redisCosts = costs['PostgreSQL + Redis'] ?? {};
  const redisRatio = (redisCosts[tenMillion.size] ?? 0) / (redisCosts[small.size] ?? 1);
  const redisTop = results.find(
    (r) => r.name === `PostgreSQL + Redis: topScores at ${count(tenMillion.size)}`,
  );
  console.log(`\nThree instances, PostgreSQL + Redis, topScores at ${count(tenMillion.size)}:`);
  console.log(`  one instance   ${one.toFixed(0).padStart(8)} req/s (three load generators on it)`);
  console.log(
    `  three instances${three.toFixed(0).padStart(8)} req/s (one load generator each)   ${(three / one).toFixed(2)}x`,
  );

  const sqliteSolves = solveResults.find((r) => r.name.startsWith('SQLite'))?.rate ?? 0;
  const sqliteCosts = costs.SQLite ?? {};
  const sqliteRankRatio = (sqliteCosts[million.size] ?? 0) / (sqliteCosts[small.size] ?? 1);

  console.log('\nGoals:');
  for (const { side, drawMs } of drawing.costs)
    console.log(
      `  a ${String(side)} px picture drawn in under 20 ms: ${drawMs.toFixed(2)} ms ${verdict(drawMs < 20)}`,
    );
  console.log(
    `  drawing never holds the event loop 20 ms: ${drawing.longestLoopMs.toFixed(1)} ms ${verdict(drawing.longestLoopMs < 20)}`,
  );
  console.log(
    `  SQLite /api/topScores at ${count(million.size)} at least 0.6x bare at ${String(boardConnections)} connections (median of ${String(rounds)} interleaved rounds): ${boardRatio.toFixed(2)}x ${verdict(boardRatio >= 0.6)}`,
  );
  console.log(
    `  SQLite /api/topScores at ${count(million.size)} p99 under 5 ms (median of the rounds): ${String(boardP99)} ms ${verdict(boardP99 < 5)}`,
  );
  console.log(
    `  SQLite /api/solve at least 1,000 verified 3x3x3 solves/s: ${sqliteSolves.toFixed(0)} ${verdict(sqliteSolves >= 1_000)}`,
  );
  console.log(
    `  checking a 3x3x3 solve costs at most 1.2x cubing's walk through it alone: ${replayCost.ratio.toFixed(2)}x ${verdict(replayCost.ratio <= 1.2)}`,
  );
  console.log(
    `  SQLite rank query at ${count(million.size)} within 2x of ${count(small.size)}: ${sqliteRankRatio.toFixed(2)}x ${verdict(sqliteRankRatio <= 2)}`,
  );
  for (const { name, ratio, p99 } of besides) {
    console.log(
      `  ${name} topScores beside deep gallery pages at least 0.5x alone: ${ratio.toFixed(2)}x ${verdict(ratio >= 0.5)}, p99 under 20 ms: ${String(p99)} ms ${verdict(p99 < 20)}`,
    );
  }
  console.log(
    `  SQLite first request of a ${count(million.size)} board while another is read, under 20 ms: ${startUp.first.toFixed(1)} ms ${verdict(startUp.otherStillLoading && startUp.first < 20)}`,
  );
  console.log(
    `  Redis rank query from ${count(small.size)} to ${count(tenMillion.size)} grows less than 2x: ${redisRatio.toFixed(2)}x ${verdict(redisRatio < 2)}`,
  );
  if (redisTop) {
    const ratio = redisTop.result.requests.average / baseline.requests.average;
    console.log(
      `  PostgreSQL + Redis topScores at ${count(tenMillion.size)}: ${ratio.toFixed(2)}x bare, p99 ${String(redisTop.result.latency.p99)} ms`,
    );
  }
  console.log(
    `  three instances at least 2x one for reads: ${(three / one).toFixed(2)}x ${verdict(three / one >= 2)}`,
  );
} finally {
  await cleanUp();
}
