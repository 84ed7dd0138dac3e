export type ClockState = 'waiting' | 'running' | 'stopped';

// A turn as the leaderboard replays it: the move in cubing's notation and the whole milliseconds
// since the round's first turn.
export type Turn = [move: string, ms: number];

// One round of a solve: the clock starts with the first turn and stops once, at the solve, so the
// solve is reported exactly once per round. It keeps every turn with its time, so the solve can be
// proven: the time reported is the last turn's.
export class SolveClock {
  #state: ClockState = 'waiting';
  #startedAt = 0;
  #turns: Turn[] = [];
  readonly #now: () => number;

  constructor(now: () => number) {
    this.#now = now;
  }

  get state(): ClockState {
    return this.#state;
  }

  get turns(): readonly Turn[] {
    return this.#turns;
  }

  // Milliseconds on the clock: running time while the round runs, the solve time once stopped.
  elapsed(): number {
    if (this.#state === 'running') return Math.max(0, this.#now() - this.#startedAt);
    return this.#lastMs();
  }

  turned(move: string): void {
    if (this.#state === 'stopped') return;
    const now = this.#now();
    if (this.#state === 'waiting') {
      this.#state = 'running';
      this.#startedAt = now;
      this.#turns = [[move, 0]];
      return;
    }
    // Whole milliseconds that never go back, and never 0 after the first turn: a solve always
    // takes some time, and the app reads a time of 0 as no time at all.
    const ms = Math.max(1, this.#lastMs(), Math.round(now - this.#startedAt));
    this.#turns.push([move, ms]);
  }

  // The solve time the first time the round is solved, else undefined.
  solved(): number | undefined {
    if (this.#state !== 'running') return undefined;
    this.#state = 'stopped';
    return Math.max(1, this.#lastMs());
  }

  reset(): void {
    this.#state = 'waiting';
    this.#turns = [];
  }

  #lastMs(): number {
    return this.#turns[this.#turns.length - 1]?.[1] ?? 0;
  }
}
