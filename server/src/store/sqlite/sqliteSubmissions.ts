import type Database from 'better-sqlite3';
import { recordedAnswer } from '../store.ts';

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
   * Runs `write` and records the id, both in one transaction, unless the id is already recorded;
   * says whether this call wrote it.
   */
  once(id: string, write: () => void): boolean;
  has(id: string): boolean;
};

export const makeSubmissionLog = (db: Database.Database): SubmissionLog => {
  db.exec(schema);
  const insert = db.prepare<[string, string]>(
    'INSERT INTO submissions (id, answer) VALUES (?, ?) ON CONFLICT (id) DO NOTHING',
  );
  const select = db.prepare<[string], number>('SELECT 1 FROM submissions WHERE id = ?').pluck();
  const once = db.transaction((id: string, write: () => void): boolean => {
    if (insert.run(id, recordedAnswer).changes === 0) return false;
    write();
    return true;
  });
  return { once, has: (id) => select.get(id) !== undefined };
};
