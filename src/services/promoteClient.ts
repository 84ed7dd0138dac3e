import { appConfig } from './config';
import { fetchText } from './fetchText';
import { isRecord, isText, isWebAddress } from './guards';
import type { PromotedApp } from './types';

/** The entry as a card uses it, or nothing when no card could be drawn or opened from it. */
function readEntry(entry: unknown): PromotedApp[] {
  if (!isRecord(entry)) return [];
  const { name, thumbnail, promoteText, android } = entry;
  if (!isText(thumbnail) || !isText(promoteText) || !isWebAddress(android)) return [];
  return [{ name: isText(name) ? name : '', thumbnail, promoteText, android }];
}

/**
 * The promotion server's list, asked for directly with no headers, within the request time limit.
 * Never throws: whatever goes wrong (no network, no answer in time, a body that is not JSON, JSON that
 * is not a list) is logged and gives undefined, so the screen can tell a failure from an empty list.
 */
export async function fetchPromotedApps(): Promise<PromotedApp[] | undefined> {
  try {
    const { text } = await fetchText(`${appConfig.promoteApiBase}/all`);
    const body: unknown = JSON.parse(text);
    if (!Array.isArray(body)) throw new Error('the reply is not a list');
    return body.flatMap(readEntry);
  } catch (error) {
    console.error('Promotion list failed:', error);
    return undefined;
  }
}
