/**
 * Scrambles made ahead of time, a few of each puzzle kind, so a page that asks for an attempt gets
 * one at once although a random-state 4x4x4 scramble takes seconds to find. One scramble is made at a
 * time (cubing searches in one worker anyway); a kind that someone is waiting for comes first, then
 * the kind with the fewest ready.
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

export type ScramblePoolOptions = {
  kinds: Iterable<string>;
  /** How many to keep ready per kind. */
  size: number;
  make: (kind: string) => Promise<string>;
  onError: (kind: string, error: unknown) => void;
  /** How long a request waits for a scramble when none is ready. */
  waitMs?: number;
  /** The pause after a failed scramble, so a broken scrambler does not spin. */
  retryMs?: number;
};

type Waiter = {
  resolve: (scramble: string) => void;
  reject: (error: Error) => void;
  timer?: NodeJS.Timeout;
};

export const makeScramblePool = ({
  kinds,
  size,
  make,
  onError,
  waitMs = 30_000,
  retryMs = 1_000,
}: ScramblePoolOptions): ScramblePool => {
  const stock = new Map<string, string[]>([...kinds].map((kind) => [kind, []]));
  const waiters = new Map<string, Waiter[]>([...stock.keys()].map((kind) => [kind, []]));
  const timers = new Set<NodeJS.Timeout>();
  let running = false;
  let filling = false;
  // Read through a function: `running` changes while a scramble is being made.
  const isRunning = (): boolean => running;

  const later = (ms: number, run: () => void): NodeJS.Timeout => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
    return timer;
  };
  const cancel = (timer: NodeJS.Timeout | undefined): void => {
    if (timer === undefined) return;
    clearTimeout(timer);
    timers.delete(timer);
  };

  const nextKind = (): string | undefined => {
    let best: string | undefined;
    let bestNeed = 0;
    for (const [kind, ready] of stock) {
      const waiting = waiters.get(kind)?.length ?? 0;
      // Waiting requests outweigh any shortfall of the pool.
      const need = waiting > 0 ? size + waiting : size - ready.length;
      if (need > bestNeed) {
        best = kind;
        bestNeed = need;
      }
    }
    return best;
  };

  const fill = async (): Promise<void> => {
    if (filling) return;
    filling = true;
    try {
      for (let kind = nextKind(); isRunning() && kind !== undefined; kind = nextKind()) {
        let scramble: string;
        try {
          scramble = await make(kind);
        } catch (error) {
          onError(kind, error);
          if (isRunning()) later(retryMs, () => void fill());
          return;
        }
        if (!isRunning()) return;
        const waiter = waiters.get(kind)?.shift();
        if (waiter) {
          cancel(waiter.timer);
          waiter.resolve(scramble);
        } else stock.get(kind)?.push(scramble);
      }
    } finally {
      filling = false;
    }
  };

  return {
    take: (kind) => {
      const ready = stock.get(kind);
      const waiting = waiters.get(kind);
      if (!ready || !waiting) return Promise.reject(new NoScrambleError(`no scrambles of ${kind}`));
      if (!running) return Promise.reject(new NoScrambleError('the server is stopping'));
      const scramble = ready.shift();
      if (scramble !== undefined) {
        void fill();
        return Promise.resolve(scramble);
      }
      return new Promise<string>((resolve, reject) => {
        const waiter: Waiter = { resolve, reject };
        waiting.push(waiter);
        waiter.timer = later(waitMs, () => {
          waiting.splice(waiting.indexOf(waiter), 1);
          reject(new NoScrambleError(`no scramble of ${kind} was ready in time`));
        });
        void fill();
      });
    },
    ready: (kind) => stock.get(kind)?.length ?? 0,
    start: () => {
      if (running) return;
      running = true;
      void fill();
    },
    stop: () => {
      running = false;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      for (const waiting of waiters.values()) {
        for (const waiter of waiting.splice(0)) {
          waiter.reject(new NoScrambleError('the server is stopping'));
        }
      }
    },
  };
};
