import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { loadCatalogue } from './catalogue.ts';
import { loadPromotion } from './promotion.ts';
import { imagesDir } from '../settings/settings.ts';

const root = mkdtempSync(join(tmpdir(), 'gyrello-catalogue-'));
after(() => {
  rmSync(root, { recursive: true, force: true });
});

const entry = {
  id: 'Cube',
  collection: 'basic',
  name: 'Cube',
  size: '3x3x3',
  brief: 'A cube.',
  image: 'classic-cube.png',
  leaderboard: true,
  page: '3x3x3',
};

const writeFile = (name: string, content: unknown): string => {
  const path = join(root, name);
  writeFileSync(path, JSON.stringify(content));
  return path;
};

describe('loading the data files', () => {
  it('reads a sound catalogue', () => {
    const catalogue = loadCatalogue(
      writeFile('good.json', [
        entry,
        { ...entry, id: 'Snake', page: 'snake', size: 24, leaderboard: false },
        { ...entry, id: 'Practice', leaderboard: false },
      ]),
      imagesDir,
    );
    assert.deepEqual([...catalogue.pageKinds], ['3x3x3']);
    // A ranked puzzle's page is told its leaderboard; a page without one has nothing to ask for.
    // Both are told the name the app shows.
    assert.deepEqual(
      catalogue.puzzles('basic', 'http://h').map((puzzle) => puzzle.url),
      [
        'http://h/play/3x3x3/?key=Cube&name=Cube+3x3x3',
        'http://h/snake/',
        'http://h/play/3x3x3/?name=Cube+3x3x3',
      ],
    );
  });

  const faulty = [
    { name: 'one id twice', content: [entry, entry], error: /twice/ },
    {
      name: 'a missing picture',
      content: [{ ...entry, image: 'nowhere.png' }],
      error: /nowhere\.png/,
    },
    { name: 'a field left out', content: [{ ...entry, brief: undefined }], error: /brief/ },
    {
      name: 'an unknown collection',
      content: [{ ...entry, collection: 'gold' }],
      error: /collection/,
    },
    {
      name: 'a picture name that climbs out',
      content: [{ ...entry, image: '../x.png' }],
      error: /image/,
    },
    { name: 'no puzzles at all', content: [], error: /good\.json|faulty/ },
  ];
  for (const { name, content, error } of faulty) {
    it(`refuses a catalogue with ${name}`, () => {
      assert.throws(() => loadCatalogue(writeFile('faulty.json', content), imagesDir), error);
    });
  }

  it('refuses a promotion entry whose link is neither a path here nor https', () => {
    const app = {
      name: 'A',
      thumbnail: 'promo-site.png',
      promoteText: 'A',
      link: 'javascript:alert(1)',
    };
    assert.throws(() => loadPromotion(writeFile('promotion.json', [app]), imagesDir), /link/);
  });
});
