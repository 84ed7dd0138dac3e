/**
 * Reading a large leaderboard from the file takes a good part of a second per million times, and
 * better-sqlite3 can only read on this thread. So loads run in slices, one per turn of the event loop,
 * and requests are answered between them; a request that needs a load still running moves that load to
 * the front and waits for it alone.
 */
export type LoadJob = {
  readonly done: boolean;
  /** Resolves once `ready()` holds or the load is complete; rejects if the load failed. */
  until(ready: () => boolean): Promise<void>;
};

export type LoadQueue = {
  /** Queues a load; `step` reads one slice and says whether it was the last. */
  add(step: () => boolean): LoadJob;
  /** Stops every load; whoever still waits is refused. */
  stop(): void;
};

type Waiter = { ready: () => boolean; resolve: () => void; reject: (error: Error) => void };

type JobState = {
  step: () => boolean;
  done: boolean;
  failure: Error | undefined;
  waiters: Waiter[];
};

export const makeLoadQueue = (): LoadQueue => {
  const queue: JobState[] = [];
  let scheduled: NodeJS.Immediate | undefined;
  let stopped = false;

  const settle = (job: JobState): void => {
    job.waiters = job.waiters.filter((waiter) => {
      if (job.failure) waiter.reject(job.failure);
      else if (job.done || waiter.ready()) waiter.resolve();
      else return true;
      return false;
    });
  };

  const schedule = (): void => {
    if (!scheduled && !stopped && queue.length > 0) scheduled = setImmediate(turn);
  };

  function turn(): void {
    scheduled = undefined;
    const job = queue[0];
    if (!job) return;
    try {
      job.done = job.step();
    } catch (error) {
      job.failure = error instanceof Error ? error : new Error(String(error));
    }
    if (job.done || job.failure) queue.shift();
    settle(job);
    schedule();
  }

  return {
    add: (step) => {
      const job: JobState = { step, done: false, failure: undefined, waiters: [] };
      queue.push(job);
      schedule();
      return {
        get done() {
          return job.done;
        },
        until: (ready) =>
          new Promise<void>((resolve, reject) => {
            if (job.failure) {
              reject(job.failure);
              return;
            }
            if (job.done || ready()) {
              resolve();
              return;
            }
            if (stopped) {
              reject(new Error('the store is closed'));
              return;
            }
            job.waiters.push({ ready, resolve, reject });
            const at = queue.indexOf(job);
            if (at > 0) queue.unshift(...queue.splice(at, 1));
          }),
      };
    },
    stop: () => {
      stopped = true;
      if (scheduled) clearImmediate(scheduled);
      scheduled = undefined;
      for (const job of queue.splice(0)) {
        job.failure = new Error('the store is closed');
        settle(job);
      }
    },
  };
};
