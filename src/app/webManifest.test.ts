import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import appConfig from '../../app.config';
import { primaryColor } from '../components/theme';

const root = join(__dirname, '..', '..');

const config = appConfig({
  config: {},
  projectRoot: root,
  staticConfigPath: null,
  packageJsonPath: null,
});

type Icon = { src: string; sizes: string; type: string; purpose?: string };

const manifest = JSON.parse(readFileSync(join(root, 'public', 'manifest.webmanifest'), 'utf8')) as {
  name: string;
  display: string;
  start_url: string;
  theme_color: string;
  icons: Icon[];
};

/** A PNG's width and height, from its header chunk. */
function pngSize(file: string): string {
  const bytes = readFileSync(file);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('the installable web app', () => {
  it('names the app and opens it standalone at its root, in the app’s own colour', () => {
    expect(manifest).toMatchObject({ name: 'Gyrello', display: 'standalone', start_url: '/' });
    expect(manifest.theme_color).toBe(primaryColor);
    expect(config.web?.themeColor).toBe(primaryColor);
  });

  it('lists icons that are PNG files of the sizes it says, a large maskable one among them', () => {
    for (const icon of manifest.icons) {
      expect(pngSize(join(root, 'public', icon.src))).toBe(icon.sizes);
    }
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    );
    expect(manifest.icons).toContainEqual(expect.objectContaining({ purpose: 'maskable' }));
  });

  it('takes the favicon from the app’s icon, and the page links the manifest', () => {
    const favicon = config.web?.favicon ?? '';
    expect(pngSize(join(root, favicon))).toBe('1024x1024');
    expect(readFileSync(join(root, 'public', 'index.html'), 'utf8')).toContain(
      '<link rel="manifest" href="/manifest.webmanifest" />',
    );
  });
});
