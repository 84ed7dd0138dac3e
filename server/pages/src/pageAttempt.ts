import type { Turn } from './solveClock.ts';

// A scramble the server handed out for one ranked solve; `attempt` is its single-use token.
export type PageAttempt = { attempt: string; scramble: string };

const keyPattern = /^[A-Za-z0-9_-]{1,64}$/;

// The catalogue writes the puzzle's leaderboard into the page's address as `key`; anything else
// there leaves the page unranked rather than asking the server with it.
export function keyFromSearch(search: string): string | undefined {
  const key = new URLSearchParams(search).get('key');
  return key !== null && keyPattern.test(key) ? key : undefined;
}

export function readAttempt(body: unknown): PageAttempt | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const { attempt, scramble } = body as Record<string, unknown>;
  if (typeof attempt !== 'string' || attempt === '' || attempt.length > 200) return undefined;
  if (typeof scramble !== 'string' || scramble.trim() === '' || scramble.length > 5000)
    return undefined;
  return { attempt, scramble };
}

// Long enough for the server to make a scramble it had none of ready (a 4x4x4 takes seconds).
const attemptWaitMs = 40_000;

// The page is served by the server it asks. Any failure (a page opened from elsewhere, no
// connection, a refusal) gives no attempt, and the page scrambles for itself, unranked.
export async function askAttempt(
  key: string,
  fetcher: typeof fetch = fetch,
): Promise<PageAttempt | undefined> {
  try {
    const reply = await fetcher(`/api/attempt?key=${encodeURIComponent(key)}`, {
      cache: 'no-store',
      signal: AbortSignal.timeout(attemptWaitMs),
    });
    if (!reply.ok) return undefined;
    return readAttempt(await reply.json());
  } catch {
    return undefined;
  }
}

// What the page tells the app at a solve: the time alone for an unranked round, the proof beside
// it for a ranked one.
export function solveMessage(
  time: number,
  attempt: string | undefined,
  turns: readonly Turn[],
): string {
  return JSON.stringify(attempt === undefined ? { time } : { time, attempt, moves: turns });
}
