import { isSolveTime } from '@gyrello/contract';

import { addScore, submitSolve, type Delivery } from '../services/contentClient';
import { isRecord, isText } from '../services/guards';
import { onReachable } from '../services/reachability';
import { readProof } from '../services/readSolveMessage';
import type { SolveProof } from '../services/types';
import { writeInOrder } from '../services/writeInOrder';
import { makeBackoff } from '../utils/backoff';
import { getValueFor } from './storage';

/**
 * A leaderboard submission on its way: a bare time, or a solve with the proof the server replays.
 * `id` is made once, when the solve is recorded (recordSolve), and goes with every sending, so the
 * server stores it once however often the phone sends it.
 */
export type OutboxEntry =
  | { kind: 'score'; id: string; key: string; score: number }
  | { kind: 'solve'; id: string; key: string; time: number; proof: SolveProof };

/** Its own key: the user record under "UserData" keeps its format. */
export const outboxKey = 'Outbox';

type Send = (entry: OutboxEntry) => Promise<Delivery>;

const sendToServer: Send = (entry) =>
  entry.kind === 'score'
    ? addScore(entry.key, entry.score, entry.id)
    : submitSolve(entry.key, entry.time, entry.proof, entry.id);

function readEntry(value: unknown): OutboxEntry[] {
  if (!isRecord(value) || !isText(value.id) || !/^[A-Za-z0-9-]{1,64}$/.test(value.id)) return [];
  const { kind, id, key } = value;
  if (!isText(key)) return [];
  if (kind === 'score' && isSolveTime(value.score)) {
    return [{ kind, id, key, score: value.score }];
  }
  const proof = isRecord(value.proof)
    ? readProof(value.proof.attempt, value.proof.moves)
    : undefined;
  if (kind === 'solve' && isSolveTime(value.time) && proof) {
    return [{ kind, id, key, time: value.time, proof }];
  }
  return [];
}

function readEntries(text: string | null): OutboxEntry[] {
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.flatMap(readEntry) : [];
  } catch {
    return [];
  }
}

/**
 * The submissions that have not reached the server yet, kept in storage so that none is lost to a
 * missing network or a restart. Each is stored before it is first sent, and sent again until the
 * server has answered it, oldest first, one at a time: at start, whenever the server may be back
 * (foreground, online, another request that succeeded), and, once started, 1, 2, 4 ... 30 s after a
 * failure, since a phone may learn of none of those. A refusal is final: the entry is dropped. A
 * failure keeps it, and the ones after it wait, so they reach the server in the order they were made.
 */
export function makeOutbox(send: Send = sendToServer) {
  let entries: OutboxEntry[] = [];
  // Whether the stored entries were read; if not, storage is not written either, so that entries
  // stored by an earlier run survive for a run that can read them.
  let loaded: Promise<boolean> | undefined;
  let isSending = false;
  let isStarted = false;
  let retry: ReturnType<typeof setTimeout> | undefined;
  const backoff = makeBackoff();

  const load = () =>
    (loaded ??= getValueFor(outboxKey).then(
      (text) => {
        entries = readEntries(text);
        return true;
      },
      (error: unknown) => {
        console.error('Could not read the stored submissions:', error);
        return false;
      },
    ));

  const store = async () => {
    if (await load()) void writeInOrder(outboxKey, JSON.stringify(entries));
  };

  /** Sends what is waiting, until the outbox is empty or a sending fails. */
  async function sendWaiting(): Promise<void> {
    await load();
    if (isSending) return;
    isSending = true;
    clearTimeout(retry);
    try {
      for (let head = entries[0]; head; head = entries[0]) {
        const delivery = await send(head);
        if (delivery === 'failed') {
          if (isStarted) retry = setTimeout(() => void sendWaiting(), backoff.next());
          return;
        }
        backoff.reset();
        const sent = head;
        entries = entries.filter((entry) => entry !== sent);
        await store();
      }
    } finally {
      isSending = false;
    }
  }

  /** Puts a submission behind the waiting ones, stores it, and sends what is waiting. */
  async function submit(entry: OutboxEntry): Promise<void> {
    await load();
    entries = [...entries, entry];
    await store();
    await sendWaiting();
  }

  /** Sends what an earlier run left, and from then on until stopped, as told above. */
  function start(): () => void {
    isStarted = true;
    void sendWaiting();
    const stopListening = onReachable(() => void sendWaiting());
    return () => {
      isStarted = false;
      clearTimeout(retry);
      stopListening();
    };
  }

  return { submit, sendWaiting, start };
}

export type Outbox = ReturnType<typeof makeOutbox>;

/** The app's one outbox. */
export const outbox = makeOutbox();
