import AsyncStorage from '@react-native-async-storage/async-storage';

import { addScore, submitSolve, type Delivery } from '../services/contentClient';
import { reportReachable } from '../services/reachability';
import type { SolveProof } from '../services/types';
import { makeOutbox, outboxKey, type OutboxEntry } from './outbox';

jest.mock('../services/contentClient');

/** The server as the outbox sees it: answers in the order given, and every sending it received. */
function server(...answers: Delivery[]) {
  const send = jest.fn<Promise<Delivery>, [OutboxEntry]>(() =>
    Promise.resolve(answers.shift() ?? 'failed'),
  );
  return {
    send,
    answer: (...more: Delivery[]) => answers.push(...more),
    sent: () =>
      send.mock.calls.map(([entry]) => {
        const time = entry.kind === 'score' ? entry.score : entry.time;
        return `${entry.key} ${time} ${entry.id}`;
      }),
  };
}

async function stored(): Promise<OutboxEntry[]> {
  return JSON.parse((await AsyncStorage.getItem(outboxKey)) ?? '[]') as OutboxEntry[];
}

/** Lets the sendings and writes that were started run to their end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A bare time of puzzle `key`, as recordSolve queues it. */
const score = (id: string, key: string, time: number): OutboxEntry => ({
  kind: 'score',
  id,
  key,
  score: time,
});

const proof: SolveProof = { attempt: 'tok-1', moves: [['R', 0]] };

describe('the outbox', () => {
  it('keeps a solve the server did not get, and sends it once at the next start', async () => {
    const offline = server('failed');
    await makeOutbox(offline.send).submit(score('solve-1', '333', 83456));
    await settle();
    expect(await stored()).toEqual([{ kind: 'score', id: 'solve-1', key: '333', score: 83456 }]);

    // The next run of the app finds it in storage.
    const online = server('accepted');
    const stop = makeOutbox(online.send).start();
    await settle();
    expect(online.sent()).toEqual(['333 83456 solve-1']);
    await expect(stored()).resolves.toEqual([]);
    reportReachable();
    await settle();
    stop();
    expect(online.send).toHaveBeenCalledTimes(1);
  });

  it('sends a waiting solve once when the server can be reached again', async () => {
    const remote = server('failed');
    const outbox = makeOutbox(remote.send);
    const stop = outbox.start();
    await outbox.submit(score('solve-1', '333', 83456));
    remote.answer('accepted');
    reportReachable();
    await settle();
    reportReachable();
    await settle();
    stop();
    expect(remote.sent()).toEqual(['333 83456 solve-1', '333 83456 solve-1']);
    await expect(stored()).resolves.toEqual([]);
  });

  it('tries again by itself, 1, 2, 4 ... s after each failure, until stopped', async () => {
    jest.useFakeTimers();
    try {
      const remote = server('failed', 'failed', 'failed', 'accepted');
      const outbox = makeOutbox(remote.send);
      const stop = outbox.start();
      await outbox.submit(score('solve-1', '333', 1000));
      expect(remote.send).toHaveBeenCalledTimes(1);
      await jest.advanceTimersByTimeAsync(999);
      expect(remote.send).toHaveBeenCalledTimes(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(remote.send).toHaveBeenCalledTimes(2);
      await jest.advanceTimersByTimeAsync(2000);
      expect(remote.send).toHaveBeenCalledTimes(3);
      await jest.advanceTimersByTimeAsync(4000);
      expect(remote.send).toHaveBeenCalledTimes(4);
      await expect(stored()).resolves.toEqual([]);

      await outbox.submit(score('solve-2', '333', 2000));
      stop();
      await jest.advanceTimersByTimeAsync(120_000);
      expect(remote.send).toHaveBeenCalledTimes(5);
    } finally {
      jest.useRealTimers();
    }
  });

  it('sends solves made offline in the order they were made, each with its own id', async () => {
    const remote = server('failed', 'failed');
    const outbox = makeOutbox(remote.send);
    const stop = outbox.start();
    await outbox.submit(score('solve-1', '333', 1000));
    await outbox.submit(score('solve-2', '222', 2000));
    expect(await stored()).toEqual([
      { kind: 'score', id: 'solve-1', key: '333', score: 1000 },
      { kind: 'score', id: 'solve-2', key: '222', score: 2000 },
    ]);
    remote.answer('accepted', 'accepted');
    reportReachable();
    await settle();
    stop();
    expect(remote.sent().slice(-2)).toEqual(['333 1000 solve-1', '222 2000 solve-2']);
    await expect(stored()).resolves.toEqual([]);
  });

  it('drops a solve the server refuses and goes on with the next', async () => {
    const remote = server('failed', 'failed');
    const outbox = makeOutbox(remote.send);
    await outbox.submit(score('solve-1', '333', 1000));
    await outbox.submit(score('solve-2', '222', 2000));
    remote.answer('refused', 'accepted');
    await outbox.sendWaiting();
    await settle();
    expect(remote.sent().slice(-2)).toEqual(['333 1000 solve-1', '222 2000 solve-2']);
    await expect(stored()).resolves.toEqual([]);
    await outbox.sendWaiting();
    expect(remote.send).toHaveBeenCalledTimes(4);
  });

  it('holds the later solves back while an earlier one fails', async () => {
    const remote = server('failed', 'failed');
    const outbox = makeOutbox(remote.send);
    await outbox.submit(score('solve-1', '333', 1000));
    await outbox.submit(score('solve-2', '222', 2000));
    expect(remote.sent()).toEqual(['333 1000 solve-1', '333 1000 solve-1']);
    expect(await stored()).toHaveLength(2);
  });

  it('keeps a proven solve with its proof, and sends it in its turn', async () => {
    const remote = server('failed', 'failed');
    const outbox = makeOutbox(remote.send);
    await outbox.submit({ kind: 'solve', id: 'solve-1', key: '333', time: 1000, proof });
    await outbox.submit(score('solve-2', '222', 2000));
    await settle();
    expect(await stored()).toEqual([
      {
        kind: 'solve',
        id: 'solve-1',
        key: '333',
        time: 1000,
        proof: { attempt: 'tok-1', moves: [['R', 0]] },
      },
      { kind: 'score', id: 'solve-2', key: '222', score: 2000 },
    ]);
    remote.answer('accepted', 'accepted');
    await outbox.sendWaiting();
    expect(remote.send.mock.calls.slice(-2).map(([entry]) => entry.kind)).toEqual([
      'solve',
      'score',
    ]);
  });

  it('leaves out stored entries that are not submissions', async () => {
    const good = { kind: 'score', id: 'abc-1', key: '333', score: 1000 };
    const proven = {
      kind: 'solve',
      id: 'abc-2',
      key: '333',
      time: 900,
      proof: { attempt: 't', moves: [['R', 0]] },
    };
    const bad = [
      null,
      { ...good, id: 'a b' },
      { ...good, score: 0 },
      { ...good, score: 86_400_000 },
      { ...good, key: 7 },
      { ...good, kind: 'shape' },
      { ...proven, proof: { attempt: 't', moves: [] } },
      { ...proven, proof: undefined },
      { ...proven, time: '900' },
    ];
    await AsyncStorage.setItem(outboxKey, JSON.stringify([...bad, good, proven]));
    const remote = server('accepted', 'accepted');
    await makeOutbox(remote.send).sendWaiting();
    expect(remote.sent()).toEqual(['333 1000 abc-1', '333 900 abc-2']);
  });

  it.each([
    ['not JSON', '[{'],
    ['not a list', '{"kind":"score"}'],
  ])('starts empty over a stored text that is %s', async (_name, text) => {
    await AsyncStorage.setItem(outboxKey, text);
    const remote = server();
    await makeOutbox(remote.send).sendWaiting();
    expect(remote.send).not.toHaveBeenCalled();
  });

  it('writes nothing over stored entries it could not read, and still sends the new one', async () => {
    const earlier = [{ kind: 'score', id: 'abc-1', key: '333', score: 1000 }];
    await AsyncStorage.setItem(outboxKey, JSON.stringify(earlier));
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('storage unavailable'));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const remote = server('accepted');
    await makeOutbox(remote.send).submit(score('solve-2', '222', 2000));
    await settle();
    expect(remote.sent()).toEqual(['222 2000 solve-2']);
    await expect(stored()).resolves.toEqual(earlier);
  });

  it.each<[string, OutboxEntry, () => void]>([
    [
      'a bare time as a score',
      { kind: 'score', id: 'solve-1', key: 'ClassicCube333', score: 70000 },
      () => {
        expect(addScore).toHaveBeenCalledTimes(1);
        expect(addScore).toHaveBeenCalledWith('ClassicCube333', 70000, 'solve-1');
        expect(submitSolve).not.toHaveBeenCalled();
      },
    ],
    [
      'a proven solve to be replayed, and no bare time',
      { kind: 'solve', id: 'solve-2', key: 'ClassicCube333', time: 70000, proof },
      () => {
        expect(submitSolve).toHaveBeenCalledTimes(1);
        expect(submitSolve).toHaveBeenCalledWith(
          'ClassicCube333',
          70000,
          { attempt: 'tok-1', moves: [['R', 0]] },
          'solve-2',
        );
        expect(addScore).not.toHaveBeenCalled();
      },
    ],
  ])('sends %s to the content server, with its id', async (_name, entry, sent) => {
    jest.clearAllMocks();
    jest.mocked(addScore).mockResolvedValue('accepted');
    jest.mocked(submitSolve).mockResolvedValue('accepted');
    await makeOutbox().submit(entry);
    sent();
    await expect(stored()).resolves.toEqual([]);
  });
});
