import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Delivery } from '../services/contentClient';
import { reportReachable } from '../services/reachability';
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

const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('the outbox', () => {
  it('keeps a solve the server did not get, and sends it once at the next start', async () => {
    const offline = server('failed');
    await makeOutbox(offline.send).submit('333', 83456);
    await settle();
    const [entry] = await stored();
    expect(entry).toEqual({
      kind: 'score',
      id: expect.stringMatching(uuid),
      key: '333',
      score: 83456,
    });

    // The next run of the app finds it in storage.
    const online = server('accepted');
    const stop = makeOutbox(online.send).start();
    await settle();
    expect(online.sent()).toEqual([`333 83456 ${entry?.id ?? ''}`]);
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
    await outbox.submit('333', 83456);
    remote.answer('accepted');
    reportReachable();
    await settle();
    reportReachable();
    await settle();
    stop();
    const [first, again] = remote.sent();
    expect(again).toBe(first);
    expect(remote.send).toHaveBeenCalledTimes(2);
    await expect(stored()).resolves.toEqual([]);
  });

  it('tries again by itself, 1, 2, 4 ... s after each failure, until stopped', async () => {
    jest.useFakeTimers();
    try {
      const remote = server('failed', 'failed', 'failed', 'accepted');
      const outbox = makeOutbox(remote.send);
      const stop = outbox.start();
      await outbox.submit('333', 1000);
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

      await outbox.submit('333', 2000);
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
    await outbox.submit('333', 1000);
    await outbox.submit('222', 2000);
    expect((await stored()).map((entry) => entry.kind === 'score' && entry.score)).toEqual([
      1000, 2000,
    ]);
    remote.answer('accepted', 'accepted');
    reportReachable();
    await settle();
    stop();
    const sent = remote.sent().slice(-2);
    expect(sent.map((line) => line.split(' ').slice(0, 2).join(' '))).toEqual([
      '333 1000',
      '222 2000',
    ]);
    expect(new Set(sent.map((line) => line.split(' ')[2])).size).toBe(2);
    await expect(stored()).resolves.toEqual([]);
  });

  it('drops a solve the server refuses and goes on with the next', async () => {
    const remote = server('failed', 'failed');
    const outbox = makeOutbox(remote.send);
    await outbox.submit('333', 1000);
    await outbox.submit('222', 2000);
    remote.answer('refused', 'accepted');
    await outbox.sendWaiting();
    await settle();
    expect(
      remote
        .sent()
        .slice(-2)
        .map((line) => line.split(' ')[1]),
    ).toEqual(['1000', '2000']);
    await expect(stored()).resolves.toEqual([]);
    await outbox.sendWaiting();
    expect(remote.send).toHaveBeenCalledTimes(4);
  });

  it('holds the later solves back while an earlier one fails', async () => {
    const remote = server('failed', 'failed');
    const outbox = makeOutbox(remote.send);
    await outbox.submit('333', 1000);
    await outbox.submit('222', 2000);
    expect(remote.sent().map((line) => line.split(' ')[1])).toEqual(['1000', '1000']);
    expect(await stored()).toHaveLength(2);
  });

  it('keeps a proven solve with its proof, and sends it in its turn', async () => {
    const proof = { attempt: 'tok-1', moves: [['R', 0] as [string, number]] };
    const remote = server('failed', 'failed');
    const outbox = makeOutbox(remote.send);
    await outbox.submit('333', 1000, proof);
    await outbox.submit('222', 2000);
    await settle();
    expect(await stored()).toEqual([
      { kind: 'solve', id: expect.stringMatching(uuid), key: '333', time: 1000, proof },
      { kind: 'score', id: expect.stringMatching(uuid), key: '222', score: 2000 },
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
    await makeOutbox(remote.send).submit('222', 2000);
    await settle();
    expect(remote.sent()).toEqual([expect.stringMatching(/^222 2000 /)]);
    await expect(stored()).resolves.toEqual(earlier);
  });
});
