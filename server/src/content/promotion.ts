import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Type, type Static } from 'typebox';
import { checkValue } from '../validator.ts';
import { pictureNamePattern } from './catalogue.ts';

const PromotionEntry = Type.Object({
  name: Type.String({ minLength: 1 }),
  thumbnail: Type.String({ pattern: pictureNamePattern }),
  promoteText: Type.String({ minLength: 1 }),
  /** A path on this server ("/snake/") or an absolute https address. */
  link: Type.String({ pattern: '^(/|https://)' }),
});
const PromotionFile = Type.Array(PromotionEntry);

export type PromotionEntry = Static<typeof PromotionEntry>;

/** One entry of the promotion list as the app reads it. */
export type PromotedApp = { name: string; thumbnail: string; promoteText: string; android: string };

export const promotedApps = (
  entries: readonly PromotionEntry[],
  publicUrl: string,
): PromotedApp[] =>
  entries.map((entry) => ({
    name: entry.name,
    thumbnail: `${publicUrl}/images/${entry.thumbnail}`,
    promoteText: entry.promoteText,
    android: entry.link.startsWith('/') ? `${publicUrl}${entry.link}` : entry.link,
  }));

export const loadPromotion = (path: string, imagesDir: string): PromotionEntry[] => {
  const checked = checkValue(PromotionFile, JSON.parse(readFileSync(path, 'utf8')));
  if (!checked.ok) throw new Error(`${path}: ${checked.fault}`);
  for (const entry of checked.value) {
    if (!existsSync(join(imagesDir, entry.thumbnail)))
      throw new Error(`${path}: the picture ${entry.thumbnail} of ${entry.name} is missing`);
  }
  return checked.value;
};
