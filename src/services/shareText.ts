import { Share } from 'react-native';

/** What a share hands on: the text, and the link beside it where the platform takes one. */
export type SharedText = { message: string; url?: string; title?: string };

/**
 * Opens the system share sheet. What the user does there is theirs; a sheet that would not open
 * tells them nothing either. Phones never fall back to the clipboard, so this gives back false.
 */
export async function shareText(content: SharedText): Promise<boolean> {
  try {
    await Share.share(content);
  } catch {
    // Nothing to show: the sheet is the only answer the user expects.
  }
  return false;
}
