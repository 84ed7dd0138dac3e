import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AppSettings } from './appContext.ts';
import { loadCatalogue } from './catalogue.ts';
import { loadPromotion } from './promotion.ts';
import { SettingError, wholeNumber } from './settingError.ts';
import { makeSolveSettings, readSolveEnvironment, type SolveEnvironment } from './solveSettings.ts';

export const serverRoot = fileURLToPath(new URL('..', import.meta.url));
export const imagesDir = join(serverRoot, 'static', 'images');
export const pagesDir = join(serverRoot, 'pages', 'dist');
export const cataloguePath = join(serverRoot, 'catalogue.json');
export const promotionPath = join(serverRoot, 'promote.json');

export { SettingError };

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

export type ServerEnvironment = {
  port: number;
  host: string;
  publicUrl: string;
  dbPath: string;
  pictureDir: string;
  topCount: number;
  solves: SolveEnvironment;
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
    solves: readSolveEnvironment(env),
  };
};

/** The settings of the committed catalogue, promotion list and pictures, for a server at `publicUrl`. */
export const loadAppSettings = (
  publicUrl: string,
  topCount = 10,
  solves: SolveEnvironment = readSolveEnvironment({}),
): AppSettings => {
  const catalogue = loadCatalogue(cataloguePath, imagesDir);
  return {
    publicUrl,
    topCount,
    catalogue,
    promotion: loadPromotion(promotionPath, imagesDir),
    imagesDir,
    pagesDir,
    solves: makeSolveSettings(solves, catalogue),
  };
};
