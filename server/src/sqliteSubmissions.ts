import type Database from 'better-sqlite3';
import type { Submission } from './store.ts';

const schema = `
CREATE TABLE IF NOT EXISTS submissions (
  id TEXT PRIMARY KEY,
  answer TEXT NOT NULL
) WITHOUT ROWID;
`;

/**
 * The submissions stored so far, by the id the phone gave them. The phone sends a submission again
 * whenever it saw no answer, so a repeat must change nothing.
 */
export type SubmissionLog = {
  /**
   * Runs `write` and records the submission's id with its answer, both in one transaction, unless
   * the id is already recorded; gives the answer recorded for the id and whether this call wrote it.
   */
  once(submission: Submission, write: () => void): { answer: string; isNew: boolean };
  /** The answer recorded for an id, if it is recorded. */
  answerOf(id: string): string | undefined;
};

export const makeSubmissionLog = (db: Database.Database): SubmissionLog => {
  db.exec(schema);
  const insert = db.prepare<[string, string]>(
    'INSERT INTO submissions (id, answer) VALUES (?, ?) ON CONFLICT (id) DO NOTHING',
  );
  const select = db
    .prepare<[string], string>('SELECT answer FROM submissions WHERE id = ?')
    .pluck();
  const once = db.transaction((submission: Submission, write: () => void) => {
    if (insert.run(submission.id, submission.answer).changes === 0) {
      return { answer: select.get(submission.id) ?? submission.answer, isNew: false };
    }
    write();
    return { answer: submission.answer, isNew: true };
  });
  return { once, answerOf: (id) => select.get(id) };
};
