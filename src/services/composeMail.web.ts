import { mailtoAddress, type Mail } from './mailtoAddress';

/**
 * The browser hands a mailto address to the user's mail program. Followed as a link in this page, so
 * no empty tab is left behind, as a new window for it would be.
 */
export function composeMail(mail: Mail): Promise<void> {
  const link = document.createElement('a');
  link.href = mailtoAddress(mail);
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
  return Promise.resolve();
}
