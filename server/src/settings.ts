import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AppSettings } from './appContext.ts';
import { loadCatalogue } from './catalogue.ts';
import { loadPromotion } from './promotion.ts';

export const serverRoot = fileURLToPath(new URL('..', import.meta.url));
export const imagesDir = join(serverRoot, 'static', 'images');
export const pagesDir = join(serverRoot, 'pages', 'dist');
export const cataloguePath = join(serverRoot, 'catalogue.json');
export const promotionPath = join(serverRoot, 'promote.json');

/** A start-up setting that cannot be used; the message names the variable. */
export class SettingError extends Error {}

export const parsePublicUrl = (text: string): string => {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingError(`PUBLIC_URL must be an absolute http or https address, not "${text}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash) {
    throw new SettingError(
      `PUBLIC_URL must be an absolute http or https address without query, not "${text}"`,
    );
  }
  return url.href.replace(/\/+$/, '');
};

const wholeNumber = (name: string, text: string, min: number, max: number): number => {
  const value = /^[0-9]+$/.test(text) ? Number(text) : Number.NaN;
  if (!(value >= min && value <= max))
    throw new SettingError(
      `${name} must be a whole number from ${String(min)} to ${String(max)}, not "${text}"`,
    );
  return value;
};

export type ServerEnvironment = {
  port: number;
  host: string;
  publicUrl: string;
  dbPath: string;
  pictureDir: string;
  topCount: number;
};

export const readEnvironment = (env: NodeJS.ProcessEnv): ServerEnvironment => {
  const dbPath = resolve(env.DB_PATH || join(serverRoot, 'data', 'gyrello.db'));
  return {
    port: wholeNumber('PORT', env.PORT || '8787', 0, 65535),
    // All interfaces, so that a phone on the same network can reach the server at PUBLIC_URL.
    host: env.HOST || '0.0.0.0',
    publicUrl: parsePublicUrl(env.PUBLIC_URL || 'http://localhost:8787'),
    dbPath,
    pictureDir: resolve(env.PICTURE_DIR || join(dirname(dbPath), 'snake-gallery')),
    topCount: wholeNumber('TOP_COUNT', env.TOP_COUNT || '10', 1, 100),
  };
};

/** The settings of the committed catalogue, promotion list and pictures, for a server at `publicUrl`. */
export const loadAppSettings = (publicUrl: string, topCount = 10): AppSettings => ({
  publicUrl,
  topCount,
  catalogue: loadCatalogue(cataloguePath, imagesDir),
  promotion: loadPromotion(promotionPath, imagesDir),
  imagesDir,
  pagesDir,
});
