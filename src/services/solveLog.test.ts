import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabaseAsync } from 'expo-sqlite';

import { expoSqliteOverBetterSqlite } from '../testing/expoSqliteOverBetterSqlite';
import { describeSolveLog, solve } from '../testing/solveLogContract';
import type { LoggedSolve } from './loggedSolve';
import { packedSummary, summaryOf } from './timesSummary';

// The phone's file itself, its SQL run by a real SQLite (better-sqlite3 in the calls of expo-sqlite)
// under the same contract as the storage in memory that the other tests use.
jest.unmock('./solveLog');
jest.mock('expo-sqlite', () => {
  const { expoSqliteOverBetterSqlite: over } = jest.requireActual<
    typeof import('../testing/expoSqliteOverBetterSqlite')
  >('../testing/expoSqliteOverBetterSqlite');
  const sqlite = over();
  return { ...sqlite, openDatabaseAsync: jest.fn(sqlite.openDatabaseAsync) };
});
const sqlite = jest.requireMock<ReturnType<typeof expoSqliteOverBetterSqlite>>('expo-sqlite');

type SolveLogFile = typeof import('./solveLog');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the stand-in is in place
const { solveLog } = require('./solveLog') as SolveLogFile;

afterAll(() => {
  sqlite.closeAll();
});

describeSolveLog('SQLite', async () => {
  await solveLog.clear();
  return solveLog;
});

describe('solveLog on phones', () => {
  beforeEach(() => solveLog.clear());

  it('opens its database once, whatever it is asked', async () => {
    const before = jest.mocked(openDatabaseAsync).mock.calls.length;
    await Promise.all([solveLog.add(solve('a', 1, 1)), solveLog.page('333', { limit: 5 })]);
    await solveLog.times('333');
    expect(jest.mocked(openDatabaseAsync).mock.calls.length - before).toBeLessThanOrEqual(1);
  });

  it('gives every field back as it was stored, a quote in a puzzle id too', async () => {
    const full: LoggedSolve = {
      id: 'a',
      puzzleId: "o'brien",
      timeMs: 61_000,
      at: 1_700_000_000_000,
      scramble: "R U R' U'",
      proof: '{"attempt":"t"}',
      ranked: true,
    };
    const bare = solve('b', 5000, null, "o'brien");
    await solveLog.add(full);
    await solveLog.add(bare);
    expect(await solveLog.page("o'brien", { limit: 5 })).toEqual([full, bare]);
    expect(await solveLog.all()).toEqual([bare, full]);
  });

  it('packs the times of a log kept before the series once, at its opening', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'older-log-'));
    const apart = expoSqliteOverBetterSqlite();
    try {
      const older = await apart.openDatabaseAsync('solveLog.db', undefined, folder);
      await older.execAsync(`
        CREATE TABLE solves (id TEXT PRIMARY KEY NOT NULL, puzzleId TEXT NOT NULL,
          timeMs INTEGER NOT NULL, at INTEGER, sortAt INTEGER NOT NULL, scramble TEXT, proof TEXT,
          ranked INTEGER NOT NULL);
        CREATE TABLE marks (name TEXT PRIMARY KEY NOT NULL);
        INSERT INTO solves VALUES ('b', '333', 7000, 20, 20, NULL, NULL, 0),
          ('a', '333', 9000, NULL, -1, NULL, NULL, 0), ('c', 'skewb', 3000, 5, 5, NULL, NULL, 1);
      `);
      jest
        .mocked(openDatabaseAsync)
        .mockImplementationOnce(
          (name) => apart.openDatabaseAsync(name, undefined, folder) as never,
        );
      let reopened: SolveLogFile['solveLog'] | undefined;
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh opening of the file
        reopened = (require('./solveLog') as SolveLogFile).solveLog;
      });
      if (!reopened) throw new Error('the file did not load');
      expect(await reopened.times('333')).toEqual([9000, 7000]);
      expect(await reopened.times('skewb')).toEqual([3000]);
      await reopened.add(solve('d', 1000, 30));
      expect(await reopened.times('333')).toEqual([9000, 7000, 1000]);
    } finally {
      apart.closeAll();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('the summary kept beside each series', () => {
  beforeEach(() => solveLog.clear());

  /** Summarised from scratch, from the times the log's solves give. */
  const fromScratch = async (puzzleId = '333') =>
    packedSummary(
      summaryOf(
        (await solveLog.all())
          .filter((each) => each.puzzleId === puzzleId)
          .map(({ timeMs }) => timeMs),
      ),
    );
  const added = (from: number, count: number, at: (i: number) => number | null) =>
    Array.from({ length: count }, (_, i) =>
      solve(`t${String(from + i)}`, 1000 + (((from + i) * 7919) % 50_000), at(from + i)),
    );

  it.each<[string, (log: typeof solveLog) => Promise<unknown>]>([
    [
      'solves added at the end',
      async (log) => {
        for (const each of added(0, 600, (i) => 10 * i)) await log.add(each);
      },
    ],
    [
      'a solve placed among earlier ones',
      async (log) => {
        for (const each of added(0, 30, (i) => 10 * i)) await log.add(each);
        await log.add(solve('early', 99_999, 15));
        await log.add(solve('undated', 7, null));
        await log.add(solve('newest', 5, 1e9));
      },
    ],
    [
      'removals at the start, inside and at the end',
      async (log) => {
        for (const each of added(0, 40, (i) => 10 * i)) await log.add(each);
        for (const id of ['t0', 't20', 't39', 'no such']) await log.remove(id);
        await log.add(solve('after', 4242, 1e6));
      },
    ],
    [
      'a merge too large to edit solve by solve, then single solves',
      async (log) => {
        await log.merge(added(0, 700, (i) => 10 * i));
        await log.merge([solve('s', 777, 55), solve('t', 778, 1e9)]);
        await log.add(solve('u', 1, 2e9));
      },
    ],
    [
      'a carry-over, then new solves',
      async (log) => {
        await log.carryOver(added(0, 120, () => null));
        for (const each of added(120, 5, (i) => i)) await log.add(each);
      },
    ],
  ])('stays the one built from scratch through %s', async (_name, edit) => {
    await edit(solveLog);
    await solveLog.add(solve('other', 3, 1, 'skewb'));
    expect(packedSummary(await solveLog.summary('333'))).toEqual(await fromScratch());
    expect(packedSummary(await solveLog.summary('skewb'))).toEqual(await fromScratch('skewb'));
  });

  it('is none for a puzzle without solves, and gone with its last solve', async () => {
    expect((await solveLog.summary('333')).count).toBe(0);
    await solveLog.add(solve('a', 5000, 1));
    await solveLog.remove('a');
    expect((await solveLog.summary('333')).count).toBe(0);
  });

  it('is built from the series where a log holds none, or a damaged one, and kept', async () => {
    for (const each of added(0, 50, (i) => i)) await solveLog.add(each);
    // The database the file opened first, which the log has used since.
    const db = await (jest.mocked(openDatabaseAsync).mock.results[0]?.value as ReturnType<
      typeof openDatabaseAsync
    >);
    // As a log from before summaries has it, and then as a write cut short might leave it.
    await db.runAsync('DELETE FROM seriesSummaries', []);
    expect(packedSummary(await solveLog.summary('333'))).toEqual(await fromScratch());
    expect(await db.getFirstAsync('SELECT puzzleId FROM seriesSummaries', [])).toEqual({
      puzzleId: '333',
    });
    await db.runAsync('UPDATE seriesSummaries SET summary = ?', [new Uint8Array(24)]);
    await solveLog.add(solve('next', 1234, 1e6));
    expect(packedSummary(await solveLog.summary('333'))).toEqual(await fromScratch());
  });
});
