/**
 * Scrambles made ahead of time, a few of each puzzle kind, so a page that asks for an attempt gets
 * one at once although a random-state 4x4x4 scramble takes seconds to find. Each kind refills on its
 * own, with at most one scramble of it being made at a time: a kind whose scrambles are slow, or that
 * many requests wait for, never holds up another kind's refill. cubing searches in one worker, which
 * then holds at most one search of each kind, so the kinds share it by turns.
 */
export type ScramblePool = {
  /** A ready scramble of the kind, taken out of the pool; when none is ready, the next one made. */
  take(kind: string): Promise<string>;
  ready(kind: string): number;
  start(): void;
  /** Stops making scrambles; whoever still waits is told no scramble will come. */
  stop(): void;
};

/** No scramble came in time, or the pool is stopping. */
export class NoScrambleError extends Error {}

/** Runs `run` after `ms`, unless the function it returns is called first. */
export type Timer = (ms: number, run: () => void) => () => void;

const realTimer: Timer = (ms, run) => {
  const timer = setTimeout(run, ms);
  return () => {
    clearTimeout(timer);
  };
};

export type ScramblePoolOptions = {
  kinds: Iterable<string>;
  /** How many to keep ready per kind. */
  size: number;
  make: (kind: string) => Promise<string>;
  onError: (kind: string, error: unknown) => void;
  /**
   * How long a request waits for a scramble when none is ready; kept well inside the connection's
   * idle timeout, so the request hears 503 rather than having its connection dropped.
   */
  waitMs?: number;
  /** The pause after a failed scramble, so a broken scrambler does not spin. */
  retryMs?: number;
  /** setTimeout, or a timer that a test fires by hand. */
  timer?: Timer;
};

type Waiter = {
  resolve: (scramble: string) => void;
  reject: (error: Error) => void;
  cancelTimer: () => void;
};

type KindState = {
  ready: string[];
  waiters: Waiter[];
  /** A scramble of this kind is being made. */
  making: boolean;
  /** Pausing after a failure: requests wait for the pause to end rather than cut it short. */
  resting: boolean;
};

export const makeScramblePool = ({
  kinds,
  size,
  make,
  onError,
  waitMs = 10_000,
  retryMs = 1_000,
  timer = realTimer,
}: ScramblePoolOptions): ScramblePool => {
  const states = new Map<string, KindState>(
    [...kinds].map((kind) => [kind, { ready: [], waiters: [], making: false, resting: false }]),
  );
  const cancels = new Set<() => void>();
  let running = false;
  // Read through a function: `running` changes while a scramble is being made.
  const isRunning = (): boolean => running;

  const later = (ms: number, run: () => void): (() => void) => {
    const cancel = timer(ms, () => {
      cancels.delete(cancel);
      run();
    });
    cancels.add(cancel);
    return () => {
      cancels.delete(cancel);
      cancel();
    };
  };

  const wanted = (state: KindState): boolean =>
    state.waiters.length > 0 || state.ready.length < size;

  const refill = async (kind: string, state: KindState): Promise<void> => {
    if (state.making || state.resting) return;
    state.making = true;
    try {
      while (isRunning() && wanted(state)) {
        let scramble: string;
        try {
          scramble = await make(kind);
        } catch (error) {
          onError(kind, error);
          if (!isRunning()) return;
          state.resting = true;
          later(retryMs, () => {
            state.resting = false;
            void refill(kind, state);
          });
          return;
        }
        if (!isRunning()) return;
        const waiter = state.waiters.shift();
        if (waiter) {
          waiter.cancelTimer();
          waiter.resolve(scramble);
        } else state.ready.push(scramble);
      }
    } finally {
      state.making = false;
    }
  };

  return {
    take: (kind) => {
      const state = states.get(kind);
      if (!state) return Promise.reject(new NoScrambleError(`no scrambles of ${kind}`));
      if (!running) return Promise.reject(new NoScrambleError('the server is stopping'));
      const scramble = state.ready.shift();
      if (scramble !== undefined) {
        void refill(kind, state);
        return Promise.resolve(scramble);
      }
      return new Promise<string>((resolve, reject) => {
        const waiter: Waiter = {
          resolve,
          reject,
          cancelTimer: later(waitMs, () => {
            state.waiters.splice(state.waiters.indexOf(waiter), 1);
            reject(new NoScrambleError(`no scramble of ${kind} was ready in time`));
          }),
        };
        state.waiters.push(waiter);
        void refill(kind, state);
      });
    },
    ready: (kind) => states.get(kind)?.ready.length ?? 0,
    start: () => {
      if (running) return;
      running = true;
      for (const [kind, state] of states) void refill(kind, state);
    },
    stop: () => {
      running = false;
      for (const cancel of cancels) cancel();
      cancels.clear();
      for (const state of states.values()) {
        state.resting = false;
        for (const waiter of state.waiters.splice(0)) {
          waiter.reject(new NoScrambleError('the server is stopping'));
        }
      }
    },
  };
};
