import type Database from 'better-sqlite3';
import type { Submission } from './store.ts';

const schema = `
CREATE TABLE IF NOT EXISTS submissions (
  id TEXT PRIMARY KEY,
  answer TEXT NOT NULL
) WITHOUT ROWID;
`;

/**
 * Runs `write` and records the submission's id with its answer, both in one transaction, unless the
 * id is already recorded; gives the answer recorded for the id and whether this call wrote it. The
 * phone sends a submission again whenever it saw no answer, so a repeat must change nothing.
 */
export type SubmitOnce = (
  submission: Submission,
  write: () => void,
) => { answer: string; isNew: boolean };

export const makeSubmitOnce = (db: Database.Database): SubmitOnce => {
  db.exec(schema);
  const insert = db.prepare<[string, string]>(
    'INSERT INTO submissions (id, answer) VALUES (?, ?) ON CONFLICT (id) DO NOTHING',
  );
  const select = db
    .prepare<[string], string>('SELECT answer FROM submissions WHERE id = ?')
    .pluck();
  return db.transaction((submission: Submission, write: () => void) => {
    if (insert.run(submission.id, submission.answer).changes === 0) {
      return { answer: select.get(submission.id) ?? submission.answer, isNew: false };
    }
    write();
    return { answer: submission.answer, isNew: true };
  });
};
