// `npm run build`: the puzzle pages and the web app's export, ready for `npm run serve`, which serves
// all of it from one origin. The app's addresses all point at PUBLIC_URL (default
// http://localhost:PORT), and every text file is compressed once here, brotli and gzip beside it, so
// the server sends them as they are.
//   PUBLIC_URL   where the server will be reached (behind a TLS proxy: its https address)
//   WEB_DIR      where the export goes (default dist/)
//   APP_VARIANT  production unless given: every address https, or http to localhost only
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { buildPages, exportWeb, repoRoot } from './localSites.ts';
import { builtForFile, servedAt } from './servedAt.ts';

/** Text compresses; pictures and fonts of compressed formats do not. */
const compressible = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
]);

/** Below this a compressed file saves less than its own headers cost (the server's threshold too). */
const smallest = 1024;

const listFiles = (folder: string): string[] =>
  readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    return entry.isDirectory() ? listFiles(path) : [path];
  });

/** Writes `file.br` and `file.gz` beside each file worth it; gives the bytes before and after. */
function compressBuild(folder: string): { plain: number; brotli: number } {
  let plain = 0;
  let brotli = 0;
  for (const file of listFiles(folder)) {
    if (!compressible.has(extname(file)) || statSync(file).size < smallest) continue;
    const body = readFileSync(file);
    const packed = {
      br: brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
      gz: gzipSync(body, { level: 9 }),
    };
    for (const [suffix, bytes] of Object.entries(packed))
      if (bytes.length < body.length) writeFileSync(`${file}.${suffix}`, bytes);
    plain += body.length;
    brotli += Math.min(packed.br.length, body.length);
  }
  return { plain, brotli };
}

/**
 * The page's icon inside the page. As a file (/favicon.ico, which the export links) the browser asks
 * for it as the page has loaded, while a screen opened from an address is still drawing, and on a
 * phone's slow link it shared that link with the screen's own code and data. The file stays for
 * whoever asks for it by its address.
 */
function inlineIcon(webDir: string): void {
  const page = join(webDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const link = /<link rel="icon" href="\/favicon\.ico"\s*\/?>/;
  if (!link.test(html)) {
    console.warn('index.html links no /favicon.ico: the page icon stays as the export made it.');
    return;
  }
  const icon = readFileSync(join(repoRoot, 'public', 'icons', 'icon-32.png')).toString('base64');
  writeFileSync(
    page,
    html.replace(
      link,
      `<link rel="icon" type="image/png" sizes="32x32" href="data:image/png;base64,${icon}"/>`,
    ),
  );
}

const isLocalHttp = (url: string): boolean =>
  /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/.test(url);

function main(): void {
  const { publicUrl, webDir } = servedAt(process.env);
  const appVariant = process.env.APP_VARIANT || 'production';
  if (appVariant === 'production' && publicUrl.startsWith('http:') && !isLocalHttp(publicUrl)) {
    console.error(
      `PUBLIC_URL ${publicUrl} is plain http: a production build talks https only (or to localhost). ` +
        'Serve it behind a TLS proxy and build with its https address, or set APP_VARIANT=preview ' +
        'for a home network.',
    );
    process.exit(1);
  }
  buildPages();
  rmSync(webDir, { recursive: true, force: true });
  process.env.APP_VARIANT = appVariant;
  exportWeb(webDir, publicUrl);
  inlineIcon(webDir);
  const { plain, brotli } = compressBuild(webDir);
  writeFileSync(join(webDir, builtForFile), publicUrl);
  console.log(
    `Built the web app for ${publicUrl} in ${resolve(webDir)} (${(plain / 1024).toFixed(0)} KB of text, ${(brotli / 1024).toFixed(0)} KB compressed). npm run serve serves it.`,
  );
}

main();
