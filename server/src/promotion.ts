import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Type, type Static } from 'typebox';
import { Value } from 'typebox/value';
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
  const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
  if (!Value.Check(PromotionFile, parsed)) {
    const [first] = Value.Errors(PromotionFile, parsed);
    throw new Error(
      `${path}: ${first ? `${first.instancePath} ${first.message}` : 'not a list of apps'}`,
    );
  }
  for (const entry of parsed) {
    if (!existsSync(join(imagesDir, entry.thumbnail)))
      throw new Error(`${path}: the picture ${entry.thumbnail} of ${entry.name} is missing`);
  }
  return parsed;
};
