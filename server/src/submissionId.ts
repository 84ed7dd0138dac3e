import { Type } from 'typebox';

/**
 * The id the phone gives a submission, so that sending it again (after no answer came) stores it
 * once. Optional wherever it is taken: older apps send none.
 */
export const submissionId = Type.String({
  pattern: '^[A-Za-z0-9-]{1,64}$',
  title: 'id',
  description: 'an id of 1 to 64 letters, digits and "-" that names this submission',
});
