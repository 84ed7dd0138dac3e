// The leaderboard and the gallery under load. Prints requests per second and p99 latency of
// /api/topScores, /api/addScore and /api/solve (honest 3x3x3 solves, each replayed) with 1,000,000
// stored times, next to a bare node:http server measured in the same run (for /api/topScores in
// interleaved rounds at 50 connections, judged by the median round); /api/topScores again while
// solves arrive at 1,000 a second, and beside a load of deep gallery pages; the first request of a
// 1,000,000-time board just after start while another board is still being read; and the time of one
// rank query at 10,000 and at 1,000,000 stored times.
//   npm run bench -w server          (BENCH_SECONDS sets the length of each load run, default 5;
//                                     BENCH_ROUNDS the interleaved rounds, default and least 3)
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent, get } from 'node:http';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import autocannon, { type Result } from 'autocannon';
import { makeCubingScramble } from '../src/cubingScramble.ts';
import { honestTurns, personsPace } from '../src/honestTurns.ts';
import { openSqliteStore } from '../src/sqliteStore.ts';

const seconds = Number(process.env.BENCH_SECONDS ?? '5');
const bigBoard = { key: 'ClassicCube333', size: 1_000_000 };
const smallBoard = { key: 'PocketCube222', size: 10_000 };
// Read after the big board (boards are read in the order of their ids), so it is still loading when
// the big board's first request comes.
const otherBoard = { key: 'ProfessorCube555', size: 2_000_000 };
const shapeCount = 200_000;

/** Solve times spread like real ones: around a minute, a long tail of slow solves. */
const solveTime = (): number => {
  const normal =
    Math.sqrt(-2 * Math.log(1 - Math.random())) * Math.cos(2 * Math.PI * Math.random());
  return Math.min(
    86_399_999,
    Math.max(1000, Math.round(Math.exp(Math.log(60_000) + 0.5 * normal))),
  );
};

const root = mkdtempSync(join(tmpdir(), 'gyrello-bench-'));
const dbPath = join(root, 'gyrello.db');
const pictureDir = join(root, 'snake-gallery');
const children: ChildProcess[] = [];
const cleanUp = (): void => {
  for (const child of children) child.kill('SIGTERM');
  rmSync(root, { recursive: true, force: true });
};

/** Solves sent as fast as the server takes them, and solves sent at a steady 1,000 a second. */
const solveCounts = { flat: 30_000, steady: Math.max(2_000, (seconds + 2) * 1_000) };

/**
 * The bodies of honest solves, one per attempt stored beside the times: random-state scrambles from
 * cubing, each undone at a person's pace. A few scrambles serve many attempts, since the replay costs
 * the same whichever scramble it plays; every attempt still has its own token and is used once.
 */
const seedAttempts = async (
  store: ReturnType<typeof openSqliteStore>,
  count: number,
): Promise<string[]> => {
  const scrambles = await Promise.all(
    Array.from({ length: 20 }, () => makeCubingScramble('3x3x3')),
  );
  const issuedAt = Date.now() - 60 * 60 * 1000;
  return Array.from({ length: count }, (_, index) => {
    const scramble = scrambles[index % scrambles.length] ?? '';
    const token = `bench${String(index).padStart(17, '0')}`;
    store.addAttempt({ token, puzzle: bigBoard.key, scramble, issuedAt });
    const moves = honestTurns(scramble, personsPace);
    const time = moves[moves.length - 1]?.[1] ?? 0;
    return JSON.stringify({ key: bigBoard.key, attempt: token, time, moves });
  });
};

const seed = async (): Promise<string[]> => {
  const started = performance.now();
  const store = openSqliteStore({ dbPath, pictureDir });
  for (const { key, size } of [bigBoard, smallBoard, otherBoard]) {
    for (let done = 0; done < size; done += 100_000) {
      store.addScores(key, Array.from({ length: Math.min(100_000, size - done) }, solveTime));
    }
  }
  const bodies = await seedAttempts(store, solveCounts.flat + solveCounts.steady);
  store.close();
  // Straight into the table: the gallery needs rows, not pictures.
  const db = new Database(dbPath);
  const insert = db.prepare(
    'INSERT OR IGNORE INTO shapes (s, c1, c2, submissions, last_submission) VALUES (?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (let i = 1; i <= shapeCount; i++) {
      const s = Array.from({ length: 23 }, () => String(Math.floor(Math.random() * 4))).join('');
      insert.run(s, '#d32f2f', '#f9a825', 1 + Math.floor(Math.random() ** 3 * 50), i);
    }
  })();
  db.close();
  console.log(
    `seeded ${String(bigBoard.size)} + ${String(otherBoard.size)} + ${String(smallBoard.size)} times, ${String(bodies.length)} attempts and ${String(shapeCount)} shapes in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  return bodies;
};

/** Microseconds per query, the median of several rounds over the same random probes. */
const timeQueries = async (
  query: (score: number) => unknown,
  probes: readonly number[],
): Promise<number> => {
  const rounds: number[] = [];
  for (let round = 0; round < 7; round++) {
    const started = process.hrtime.bigint();
    for (const probe of probes) await query(probe);
    rounds.push(Number(process.hrtime.bigint() - started) / 1000 / probes.length);
  }
  rounds.sort((a, b) => a - b);
  return rounds[3] ?? Number.NaN;
};

const rankTimes = async (): Promise<{
  store: Record<number, number>;
  plainCount: Record<number, number>;
}> => {
  const probes = Array.from({ length: 20_000 }, solveTime);
  const result = { store: {} as Record<number, number>, plainCount: {} as Record<number, number> };
  // The store keeps its file to itself, so the plain count gets the file first, on its own.
  const db = new Database(dbPath, { readonly: true });
  const plainCount = db
    .prepare<[string, number], number>('SELECT count(*) FROM scores WHERE puzzle = ? AND score < ?')
    .pluck();
  for (const { key, size } of [smallBoard, bigBoard]) {
    result.plainCount[size] = await timeQueries(
      (score) => plainCount.get(key, score),
      probes.slice(0, 200),
    );
  }
  db.close();
  const store = openSqliteStore({ dbPath, pictureDir });
  for (const { key, size } of [smallBoard, bigBoard]) {
    await store.rankOf(key, 99_999_999);
    result.store[size] = await timeQueries((score) => store.rankOf(key, score), probes);
  }
  store.close();
  return result;
};

type Server = { url: string; child: ChildProcess; loaded: Map<string, number> };

/** A bench server; `loaded` fills with each board as the server reports it read, with the time. */
const startServer = (...args: string[]): Promise<Server> =>
  new Promise((resolve, reject) => {
    const script = fileURLToPath(new URL('./benchServer.ts', import.meta.url));
    const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
      stdio: ['ignore', 'pipe', 'inherit'],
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

/** Posts each body once, in order: an attempt counts once, so no body may be sent twice. */
const postSolves = async (
  url: string,
  bodies: readonly string[],
  rate?: number,
): Promise<Result> => {
  let next = 0;
  const result = await autocannon({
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
  if (result.errors || result.timeouts || result.non2xx) {
    throw new Error(
      `/api/solve: ${String(result.errors)} errors, ${String(result.timeouts)} timeouts, ${String(result.non2xx)} refused solves`,
    );
  }
  return result;
};

const row = (name: string, result: Result, baseline?: Result, against = 'bare'): string =>
  `${name.padEnd(34)} ${result.requests.average.toFixed(0).padStart(8)} req/s   p99 ${String(result.latency.p99).padStart(3)} ms` +
  (baseline
    ? `   ${(result.requests.average / baseline.requests.average).toFixed(2)}x ${against}`
    : '');

const verdict = (met: boolean): string => (met ? 'met' : 'NOT met');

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

const topPath = (key: string) => () => `/api/topScores?key=${key}&score=${String(solveTime())}`;
const deepGalleryPath = () =>
  `/api/snake/gallery?skip=${String(Math.floor(Math.random() * (shapeCount - 9)))}&take=9&order=${Math.random() < 0.5 ? 'new' : 'popular'}`;

try {
  const bodies = await seed();
  const ranks = await rankTimes();
  const bare = await startServer('bare');

  const app = await startServer('app', dbPath);
  // Opens the connection and warms this process's client on a route that reads no board.
  for (let i = 0; i < 20; i++) await timed(`${app.url}/promote/all`);
  await waitFor(() => app.loaded.has(bigBoard.key));
  const first = await timed(`${app.url}${topPath(bigBoard.key)()}`);
  const otherStillLoading = !app.loaded.has(otherBoard.key);
  const firstOfOther = await timed(`${app.url}${topPath(otherBoard.key)()}`);
  await waitFor(() => app.loaded.size === 3);
  const warmTimes: number[] = [];
  for (let i = 0; i < 21; i++) warmTimes.push(await timed(`${app.url}${topPath(bigBoard.key)()}`));
  const warm = median(warmTimes);
  agent.destroy();

  // The bare server and the board take turns, round after round, each round's pair going first by
  // turns, and the verdict is the median of the rounds' own ratios: a machine busy elsewhere for a
  // while then weighs on both sides of one ratio, not on one side of the only one.
  const pairs: { bare: Result; top: Result }[] = [];
  for (let round = 0; round < rounds; round++) {
    const runBare = () => load(bare.url, () => '/', boardConnections);
    const runTop = () => load(app.url, topPath(bigBoard.key), boardConnections);
    if (round % 2 === 0) {
      const bareRun = await runBare();
      pairs.push({ bare: bareRun, top: await runTop() });
    } else {
      const topRun = await runTop();
      pairs.push({ bare: await runBare(), top: topRun });
    }
  }
  const roundRatios = pairs.map(({ bare: b, top }) => top.requests.average / b.requests.average);
  const byRatio = [...pairs].sort(
    (a, b) =>
      a.top.requests.average / a.bare.requests.average -
      b.top.requests.average / b.bare.requests.average,
  );
  // The round whose ratio is the median stands for the run in the table below.
  const middle = byRatio[Math.floor(byRatio.length / 2)];
  if (!middle) throw new Error('no load rounds ran');
  const bareBefore = middle.bare;
  const topResult = middle.top;
  const topP99 = median(pairs.map(({ top }) => top.latency.p99));
  const addResult = await load(
    app.url,
    () => `/api/addScore?key=${bigBoard.key}&score=${String(solveTime())}`,
  );
  const solveResult = await postSolves(app.url, bodies.slice(0, solveCounts.flat));
  const solveRate = solveCounts.flat / solveResult.duration;
  // A board read while verified solves keep arriving, as they would from many players at once.
  const [topDuringSolves] = await Promise.all([
    load(app.url, topPath(bigBoard.key)),
    postSolves(app.url, bodies.slice(solveCounts.flat), 1_000),
  ]);
  // Its own figure again just before, so both sides of the ratio see the machine alike.
  const topBefore = await load(app.url, topPath(bigBoard.key));
  const [topBeside, galleryBeside] = await Promise.all([
    load(app.url, topPath(bigBoard.key)),
    load(app.url, deepGalleryPath, 10),
  ]);
  await stopServer(app);
  const baseline = bareBefore;

  const rankRatio = (ranks.store[bigBoard.size] ?? 0) / (ranks.store[smallBoard.size] ?? 1);
  const plainRatio =
    (ranks.plainCount[bigBoard.size] ?? 0) / (ranks.plainCount[smallBoard.size] ?? 1);
  const topRatio = median(roundRatios);
  const besideRatio = topBeside.requests.average / topBefore.requests.average;
  // Solves share the event loop with everything else; this shows what a steady stream of them costs.
  const duringRatio = topDuringSolves.requests.average / topResult.requests.average;
  const micro = (size: number, table: Record<number, number>): string =>
    (table[size] ?? 0).toFixed(2);

  console.log(
    `\nLoad, ${String(seconds)} s each, autocannon (${String(generatorThreads)} threads, ${String(connections)} connections) over loopback, ${String(bigBoard.size)} stored times:`,
  );
  console.log(
    `topScores against bare node:http, ${String(rounds)} interleaved rounds at ${String(boardConnections)} connections: ${roundRatios.map((ratio) => `${ratio.toFixed(2)}x`).join(' ')} (p99 ${pairs.map(({ top }) => String(top.latency.p99)).join(' ')} ms); the median round:`,
  );
  console.log(row('bare node:http, fixed JSON', bareBefore));
  console.log(row('/api/topScores', topResult, baseline));
  console.log(row('/api/addScore', addResult, baseline));
  console.log(
    `${'/api/solve (3x3x3, replayed)'.padEnd(34)} ${solveRate.toFixed(0).padStart(8)} req/s   p99 ${String(solveResult.latency.p99).padStart(3)} ms   (${String(solveCounts.flat)} solves, each accepted)`,
  );
  console.log(row('/api/topScores, 1,000 solves/s', topDuringSolves, topResult, 'alone'));
  console.log(row('/api/topScores, again', topBefore));
  console.log(row('/api/topScores beside deep gallery', topBeside, topBefore, 'alone'));
  console.log(
    row(
      `  deep gallery pages (10 conn., skip < ${String(shapeCount)})`.slice(0, 34),
      galleryBeside,
    ),
  );
  console.log('\nOne rank query, microseconds (median of 7 rounds over random times):');
  console.log(
    `  store.rankOf    at 10,000: ${micro(smallBoard.size, ranks.store)}   at 1,000,000: ${micro(bigBoard.size, ranks.store)}   ratio ${rankRatio.toFixed(2)}`,
  );
  console.log(
    `  plain count(*)  at 10,000: ${micro(smallBoard.size, ranks.plainCount)}   at 1,000,000: ${micro(bigBoard.size, ranks.plainCount)}   ratio ${plainRatio.toFixed(2)}   (for comparison)`,
  );
  console.log('\nJust after start, boards read in the background:');
  console.log(
    `  ${bigBoard.key} (${String(bigBoard.size)}) read in ${String(app.loaded.get(bigBoard.key))} ms, ${otherBoard.key} (${String(otherBoard.size)}) in ${String(app.loaded.get(otherBoard.key))} ms`,
  );
  console.log(
    `  first request of the 1,000,000 board, ${otherStillLoading ? 'while' : 'NOT while'} the other is read: ${first.toFixed(2)} ms (${(first / warm).toFixed(1)}x the same request once all are read, median ${warm.toFixed(2)} ms)`,
  );
  console.log(
    `  first request of the board still being read (waits for its own board only): ${firstOfOther.toFixed(0)} ms`,
  );
  console.log('\nGoals:');
  console.log(
    `  /api/topScores at least 0.6x bare at ${String(boardConnections)} connections (median of ${String(rounds)} interleaved rounds): ${topRatio.toFixed(2)}x ${verdict(topRatio >= 0.6)}`,
  );
  console.log(
    `  /api/topScores p99 under 5 ms (median of the rounds): ${String(topP99)} ms ${verdict(topP99 < 5)}`,
  );
  console.log(
    `  /api/solve at least 1,000 verified 3x3x3 solves/s: ${solveRate.toFixed(0)} ${verdict(solveRate >= 1_000)}`,
  );
  console.log(`  (/api/topScores while 1,000 solves/s arrive: ${duringRatio.toFixed(2)}x alone)`);
  console.log(
    `  /api/topScores beside deep gallery pages at least 0.5x alone: ${besideRatio.toFixed(2)}x ${verdict(besideRatio >= 0.5)}, p99 under 20 ms: ${String(topBeside.latency.p99)} ms ${verdict(topBeside.latency.p99 < 20)}`,
  );
  console.log(
    `  first request of a 1,000,000 board while another is read, under 20 ms: ${first.toFixed(1)} ms ${verdict(otherStillLoading && first < 20)}`,
  );
  console.log(
    `  rank query at 1,000,000 within 2x of 10,000: ${rankRatio.toFixed(2)}x ${verdict(rankRatio <= 2)}`,
  );
} finally {
  cleanUp();
}
