import type { SharedText } from './shareText';

/** The text and the link as one line for the clipboard; a message that already holds the link is enough. */
function clipboardText({ message, url }: SharedText): string {
  return url && !message.includes(url) ? `${message} ${url}` : message;
}

/**
 * The old way of copying, for pages the Clipboard API is withheld from (it is only given to https
 * and localhost, and a phone on the local network reaches the app over plain http).
 */
function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    // eslint-disable-next-line @typescript-eslint/no-deprecated -- the only copy an http page has
    return document.execCommand('copy');
  } finally {
    field.remove();
  }
}

async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return copyBySelection(text);
  }
}

/**
 * The browser's share sheet where it has one; without it, or when it refuses (no permission, data it
 * cannot share), the text and link go to the clipboard. A sheet the user closed is their answer and
 * copies nothing. Gives back whether the clipboard now holds them.
 */
export async function shareText(content: SharedText): Promise<boolean> {
  // Absent in most desktop browsers, though the DOM types promise it.
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition
  if (navigator.share) {
    try {
      await navigator.share({ title: content.title, text: content.message, url: content.url });
      return false;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return false;
    }
  }
  try {
    return await copyText(clipboardText(content));
  } catch {
    return false;
  }
}
