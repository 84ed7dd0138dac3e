import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { placeOf } from './placeOf.ts';
import { longestSolve } from './routes/contentRoutes.ts';
import { imagesDir } from './settings.ts';
import {
  servicesMissing,
  startPostgres,
  startRedis,
  type ThrowawayPostgres,
  type ThrowawayRedis,
} from './testing/throwawayServices.ts';
import { startServerProcess, stopped, type RunningServer } from './testing/serverProcess.ts';

// Three server processes on one PostgreSQL and one Redis, as a deployment behind a load balancer runs
// them, and what happens to them when a process, Redis or PostgreSQL goes away under load.

const skip = servicesMissing();
const board = 'ClassicCube333';
const quietBoard = 'MasterCube444';

type Reply = { status: number; body: unknown };

const agent = new Agent({ keepAlive: true, maxSockets: 64 });

const get = (url: string, method = 'GET', body?: string): Promise<Reply> =>
  new Promise((resolve, reject) => {
    const sent = request(
      url,
      { agent, method, headers: body ? { 'content-type': 'application/json' } : {} },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks);
          const isJson = /json/.test(response.headers['content-type'] ?? '');
          resolve({
            status: response.statusCode ?? 0,
            body: isJson ? (JSON.parse(text.toString()) as unknown) : text,
          });
        });
        response.on('error', reject);
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });

const startInstance = (env: Record<string, string>): Promise<RunningServer> =>
  startServerProcess({
    PUBLIC_URL: 'http://lb.example',
    // Bare times are the quickest acknowledged writes; one scramble of each kind keeps cubing's
    // search from crowding the processor while three instances start.
    RANKED_SOLVES: 'open',
    SCRAMBLES_READY: '1',
    // Every request comes from this one address, as many clients' would through a balancer.
    ADD_SCORE_PER_MINUTE: '1000000',
    GALLERY_PER_MINUTE: '1000000',
    MAX_CONNECTIONS_PER_CLIENT: '1000',
    ...env,
  });

const waitFor = async (
  condition: () => boolean | Promise<boolean>,
  what: string,
): Promise<void> => {
  const deadline = Date.now() + 60_000;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
};

const time = (): number => 1000 + Math.floor(Math.random() * 50_000);

const addScore = (url: string, puzzle: string, score: number): Promise<Reply> =>
  get(`${url}/api/addScore?key=${puzzle}&score=${String(score)}`);
const topScores = (url: string, puzzle: string, score: number): Promise<Reply> =>
  get(`${url}/api/topScores?key=${puzzle}&score=${String(score)}`);

/**
 * The reply every instance must give for `score`: the place worked out from the stored times
 * themselves, turned into `me` by the route's own rule.
 */
const expectedRank = (stored: readonly number[], score: number): { top: number[]; me: number } => {
  const sorted = [...stored].sort((a, b) => a - b);
  const top = sorted.slice(0, 10);
  if (score === -1) return { top, me: 0 };
  const place = { below: sorted.filter((s) => s < score).length, stored: sorted.includes(score) };
  return { top, me: placeOf(place, top.length) };
};

/**
 * Writers that keep adding times, each to the next instance in turn, until stopped; what they report
 * acknowledged is what must never be lost.
 */
const writeLoad = (urls: () => readonly string[], workers = 24) => {
  const acknowledged: number[] = [];
  let refused = 0;
  let running = true;
  let turn = 0;
  const worker = async (): Promise<void> => {
    while (running) {
      const targets = urls();
      const url = targets[turn++ % targets.length] ?? '';
      const score = time();
      try {
        const reply = await addScore(url, board, score);
        if (reply.status === 200) acknowledged.push(score);
        else refused += 1;
      } catch {
        refused += 1;
      }
    }
  };
  const done = Promise.all(Array.from({ length: workers }, worker));
  return {
    acknowledged,
    refusedCount: () => refused,
    stop: async () => {
      running = false;
      await done;
    },
  };
};

describe('several instances on one PostgreSQL and Redis', { skip }, () => {
  let postgres: ThrowawayPostgres;
  let redis: ThrowawayRedis;
  let databaseUrl: string;
  let instances: RunningServer[] = [];
  const env = (): Record<string, string> => ({ DATABASE_URL: databaseUrl, REDIS_URL: redis.url });

  const storedTimes = async (puzzle: string): Promise<number[]> => {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      const { rows } = await client.query<{ score: number }>(
        'SELECT score FROM scores WHERE puzzle = $1',
        [puzzle],
      );
      return rows.map((row) => row.score);
    } finally {
      await client.end();
    }
  };

  /** Every instance gives exactly the reply the stored times call for, for each of `probes`. */
  const allAgree = async (puzzle: string, probes: readonly number[]): Promise<void> => {
    const stored = await storedTimes(puzzle);
    for (const probe of probes) {
      const expected = expectedRank(stored, probe);
      const replies = await Promise.all(instances.map(({ url }) => topScores(url, puzzle, probe)));
      for (const reply of replies)
        assert.deepEqual(reply, { status: 200, body: expected }, `rank of ${String(probe)}`);
    }
  };

  before(async () => {
    [postgres, redis] = await Promise.all([startPostgres(), startRedis()]);
    databaseUrl = await postgres.createDatabase();
    instances = await Promise.all([1, 2, 3].map(() => startInstance(env())));
  });
  after(async () => {
    for (const { child } of instances) child.kill('SIGKILL');
    await Promise.all(instances.map(({ child }) => stopped(child)));
    agent.destroy();
    await Promise.all([postgres.remove(), redis.stop()]);
  });

  it('take 3,000 concurrent times and then give the same top and me everywhere', async () => {
    const quiet = [41_000, 42_000, 42_000, 43_000];
    for (const score of quiet) await addScore(instances[0]?.url ?? '', quietBoard, score);
    const times = Array.from({ length: 3000 }, (_, at) => (at % 7 === 0 ? 30_000 : time()));
    const replies = await Promise.all(
      times.map((score, at) => addScore(instances[at % 3]?.url ?? '', board, score)),
    );
    assert.deepEqual(
      replies.filter(
        (reply) => reply.status !== 200 || JSON.stringify(reply.body) !== '{"ok":true}',
      ),
      [],
    );
    assert.equal((await storedTimes(board)).length, 3000);
    await allAgree(board, [-1, 1, 30_000, 29_999, 30_001, ...times.slice(0, 200)]);
    await allAgree(quietBoard, [-1, ...quiet, 41_500, longestSolve]);
  });

  it('show a shape submitted to one instance in the gallery and picture route of the others', async () => {
    const image = readFileSync(join(imagesDir, 'vandru-snake.png'));
    const s = '01230123012301230123012';
    const submitted = await get(
      `${instances[0]?.url ?? ''}/api/snake/submitShape`,
      'POST',
      JSON.stringify({ s, c1: '#ff0000', c2: '#00ff00', image: image.toString('base64') }),
    );
    assert.deepEqual(submitted.body, {
      statusText: 'OK',
      link: `http://lb.example/snake/shape/${s}`,
    });
    for (const { url } of instances.slice(1)) {
      // Each instance's gallery follows the database within a moment.
      const expected = {
        status: 200,
        body: { shapes: [{ s, c1: '#ff0000', c2: '#00ff00' }], complete: true },
      };
      let gallery: Reply | undefined;
      await waitFor(async () => {
        gallery = await get(`${url}/api/snake/gallery?skip=0&take=9&order=new`);
        return JSON.stringify(gallery) === JSON.stringify(expected);
      }, 'the shape in the gallery of another instance');
      assert.deepEqual(gallery, expected);
      const picture = await get(`${url}/assets/snake-gallery/${s}.png`);
      assert.equal(picture.status, 200);
      assert.deepEqual(picture.body, image);
    }
  });

  it('lose no acknowledged time when one instance is killed under write load, and the others keep answering', async () => {
    const before = (await storedTimes(board)).length;
    const victim = instances[2];
    assert.ok(victim);
    let alive = instances;
    const load = writeLoad(() => alive.map(({ url }) => url));
    await waitFor(() => load.acknowledged.length > 300, 'writes under way');
    victim.child.kill('SIGKILL');
    await stopped(victim.child);
    alive = instances.slice(0, 2);
    const afterKill = load.acknowledged.length;
    await waitFor(() => load.acknowledged.length > afterKill + 300, 'the others to keep writing');
    await load.stop();

    const stored = await storedTimes(board);
    const counts = new Map<number, number>();
    for (const score of stored) counts.set(score, (counts.get(score) ?? 0) + 1);
    for (const score of load.acknowledged) {
      const left = counts.get(score) ?? 0;
      assert.ok(left > 0, `acknowledged time ${String(score)} is stored`);
      counts.set(score, left - 1);
    }
    // A write can be stored and not acknowledged (the victim died before answering), never the reverse.
    assert.ok(stored.length >= before + load.acknowledged.length);

    instances = [...alive, await startInstance(env())];
    // The victim may have committed a time and died before telling Redis (and before acknowledging
    // it); the repairer adds it within a moment, and from then on every instance counts it.
    const probes = [-1, ...load.acknowledged.slice(-50)];
    await waitFor(
      () =>
        allAgree(board, probes).then(
          () => true,
          () => false,
        ),
      'the instances to count every stored time',
    );
    await allAgree(board, probes);
  });

  it('give right ranks throughout a restart of Redis, empty, under load, and lose nothing', async () => {
    const quietStored = await storedTimes(quietBoard);
    const load = writeLoad(() => instances.map(({ url }) => url), 12);
    const wrong: unknown[] = [];
    let reading = true;
    // Readers of a board nobody writes to: each answer can be checked exactly while Redis comes and goes.
    const reader = async (): Promise<void> => {
      for (let at = 0; reading; at++) {
        const probe = quietStored[at % quietStored.length] ?? 0;
        const expected = { status: 200, body: expectedRank(quietStored, probe) };
        const reply = await topScores(instances[at % 3]?.url ?? '', quietBoard, probe);
        if (JSON.stringify(reply) !== JSON.stringify(expected)) wrong.push(reply);
      }
    };
    const readers = Promise.all([reader(), reader(), reader()]);
    await waitFor(() => load.acknowledged.length > 200, 'writes under way');
    await redis.stop();
    const whileAway = load.acknowledged.length;
    await waitFor(() => load.acknowledged.length > whileAway + 200, 'writes without Redis');
    await redis.start();
    const afterRestart = load.acknowledged.length;
    await waitFor(() => load.acknowledged.length > afterRestart + 300, 'writes after the restart');
    await load.stop();
    reading = false;
    await readers;
    assert.deepEqual(wrong, []);
    assert.equal(load.refusedCount(), 0, 'no write refused while only Redis was away');
    await allAgree(board, [-1, ...load.acknowledged.slice(0, 30), ...load.acknowledged.slice(-30)]);
  });

  it('refuse writes with a 503 JSON error while PostgreSQL is down, and never give a wrong rank', async () => {
    const quietStored = await storedTimes(quietBoard);
    await postgres.stop();
    try {
      const refused = await Promise.all(instances.map(({ url }) => addScore(url, board, 77_777)));
      for (const reply of refused) {
        assert.equal(reply.status, 503);
        assert.match((reply.body as { error: string }).error, /database cannot be reached/);
      }
      const probe = quietStored[1] ?? 0;
      const expected = expectedRank(quietStored, probe);
      for (const { url } of instances) {
        await waitFor(async () => {
          const reply = await topScores(url, quietBoard, probe);
          if (reply.status === 200) assert.deepEqual(reply.body, expected);
          else assert.equal(reply.status, 503);
          return reply.status === 503;
        }, 'reads to be refused');
      }
    } finally {
      await postgres.start();
    }
    await waitFor(
      async () => (await addScore(instances[0]?.url ?? '', board, 77_777)).status === 200,
      'writes to be taken again',
    );
    assert.equal((await storedTimes(board)).filter((score) => score === 77_777).length, 1);
  });
});
