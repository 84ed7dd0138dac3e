import * as MailComposer from 'expo-mail-composer';

import type { Mail } from './mailtoAddress';

/** The phone's mail composer, filled in; a phone without one does nothing. */
export async function composeMail({ recipient, subject, body }: Mail): Promise<void> {
  if (!(await MailComposer.isAvailableAsync())) return;
  await MailComposer.composeAsync({ recipients: [recipient], subject, body });
}
