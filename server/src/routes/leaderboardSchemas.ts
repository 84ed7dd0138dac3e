import { longestSolveMs, mostTurns } from '@gyrello/contract';
import { Type } from 'typebox';

// What the leaderboard's routes take and give. Every field carries a title (what it is called) and a
// description (what it must be), which make the sentence a refused request is answered with.

// 1 to 86399999 without leading zeros: up to seven digits, or eight below 86400000.
const solveTimePattern = '[1-9][0-9]{0,6}|[1-7][0-9]{7}|8[0-5][0-9]{6}|86[0-3][0-9]{5}';

export const puzzleKey = Type.String({
  pattern: '^[A-Za-z0-9_-]{1,64}$',
  title: 'key',
  description: 'the id of a puzzle',
});

/**
 * The id the phone gives a submission, so that sending it again (after no answer came) stores it
 * once. Optional wherever it is taken: older apps send none.
 */
export const submissionId = Type.String({
  pattern: '^[A-Za-z0-9-]{1,64}$',
  title: 'id',
  description: 'an id of 1 to 64 letters, digits and "-" that names this submission',
});

export const AddScoreQuery = Type.Object({
  key: puzzleKey,
  score: Type.String({
    pattern: `^(?:${solveTimePattern})$`,
    title: 'score',
    description: `a solve time in whole milliseconds, from 1 to ${String(longestSolveMs)}`,
  }),
  id: Type.Optional(submissionId),
});

export const TopScoresQuery = Type.Object({
  key: puzzleKey,
  score: Type.String({
    pattern: `^(?:-1|${solveTimePattern})$`,
    title: 'score',
    description: `a time in whole milliseconds from 1 to ${String(longestSolveMs)}, or -1 to ask for the top times alone`,
  }),
});

export const AttemptQuery = Type.Object({ key: puzzleKey });

/** The single-use token of an attempt: 16 random bytes in base64url. */
export const attemptTokenBytes = 16;

export const Solve = Type.Object(
  {
    key: puzzleKey,
    attempt: Type.String({
      pattern: '^[A-Za-z0-9_-]{22}$',
      title: 'attempt',
      description: 'the token that GET /api/attempt gave',
    }),
    time: Type.Integer({
      minimum: 1,
      maximum: longestSolveMs,
      title: 'time',
      description: `a solve time in whole milliseconds, from 1 to ${String(longestSolveMs)}`,
    }),
    moves: Type.Array(
      Type.Tuple(
        [
          Type.String({
            pattern: "^[A-Za-z0-9'+-]{1,16}$",
            title: 'A turn',
            description: "a move in cubing's notation, such as R, U' or Rw2",
          }),
          Type.Integer({
            minimum: 0,
            maximum: longestSolveMs,
            title: "A turn's milliseconds",
            description: `a whole number from 0 to ${String(longestSolveMs)}`,
          }),
        ],
        {
          title: 'A turn',
          description: 'a list of a move and its milliseconds since the first turn',
        },
      ),
      {
        minItems: 1,
        maxItems: mostTurns,
        title: 'moves',
        description: `a list of 1 to ${String(mostTurns)} turns`,
      },
    ),
    id: Type.Optional(submissionId),
  },
  { title: 'The solve', description: 'a JSON object with key, attempt, time and moves' },
);

// Room for the longest list of turns, each at most ["16 characters", 99999999], with its commas.
export const solveBodyLimit = mostTurns * 32 + 1024;

/** The answer to a time stored, and to a repeat of it. */
export const Accepted = Type.Object({ ok: Type.Boolean() });

export const AttemptReply = Type.Object({ attempt: Type.String(), scramble: Type.String() });
