export type ClockState = 'waiting' | 'running' | 'stopped';

// One round of a solve: the clock starts with the first turn and stops once, at the solve, so the
// solve is reported exactly once per round.
export class SolveClock {
  #state: ClockState = 'waiting';
  #startedAt = 0;
  #time = 0;
  readonly #now: () => number;

  constructor(now: () => number) {
    this.#now = now;
  }

  get state(): ClockState {
    return this.#state;
  }

  // Milliseconds on the clock: running time while the round runs, the solve time once stopped.
  elapsed(): number {
    if (this.#state === 'running') return Math.max(0, this.#now() - this.#startedAt);
    return this.#time;
  }

  turned(): void {
    if (this.#state !== 'waiting') return;
    this.#state = 'running';
    this.#startedAt = this.#now();
  }

  // The solve time in whole milliseconds the first time the round is solved, else undefined.
  solved(): number | undefined {
    if (this.#state !== 'running') return undefined;
    this.#state = 'stopped';
    // A solve always takes some time; never report 0, which the app reads as no time at all.
    this.#time = Math.max(1, Math.round(this.#now() - this.#startedAt));
    return this.#time;
  }

  reset(): void {
    this.#state = 'waiting';
    this.#time = 0;
  }
}

// 9.87 s, 1:02.35 — the form a timer shows while it runs.
export function clockText(ms: number): string {
  const hundredths = Math.floor(ms / 10);
  const minutes = Math.floor(hundredths / 6000);
  const seconds = Math.floor((hundredths % 6000) / 100);
  const fraction = String(hundredths % 100).padStart(2, '0');
  if (minutes === 0) return `${String(seconds)}.${fraction}`;
  return `${String(minutes)}:${String(seconds).padStart(2, '0')}.${fraction}`;
}
