import { translationFor, type TranslationTable, type TranslationValue } from './i18n';

/** How deeply records and lists nest, the value itself counting as the first level. */
function depth(value: TranslationValue): number {
  if (typeof value === 'string') return 0;
  const children = Array.isArray(value) ? value : Object.values(value);
  return 1 + Math.max(0, ...children.map(depth));
}

/** Every value at the end of a branch: all of them must be texts. */
function leaves(value: unknown): unknown[] {
  if (typeof value !== 'object' || value === null) return [value];
  return (Array.isArray(value) ? value : Object.values(value)).flatMap(leaves);
}

function vietnamese(): TranslationTable {
  const table = translationFor('vi');
  if (!table) throw new Error('no Vietnamese table');
  return table;
}

describe('translationFor', () => {
  it('gives the Vietnamese texts, keyed by the screen they belong to', () => {
    const vi = vietnamese();
    expect(vi['/home']).toMatchObject({
      title: 'Câu đố',
      collections: [
        { key: 'basic', label: 'Cơ bản' },
        { key: 'signature', label: 'Đặc biệt' },
      ],
    });
    expect(vi['/leaderboard']).toMatchObject({ title: 'Bảng xếp hạng' });
    expect(vi['/setting']).toMatchObject({ title: 'Cài đặt' });
  });

  it('has a Vietnamese table for every screen the app routes to', () => {
    const vi = vietnamese();
    const routes = [
      '/home',
      '/introduction',
      '/help',
      '/simulator',
      '/snake/simulator',
      '/snake/preview',
      '/snake/gallery',
      '/snake/submit',
      '/complete',
      '/leaderboard',
      '/leaderboard/detail',
      '/setting',
      '/promote',
    ];
    expect(routes.filter((route) => vi[route] === undefined)).toEqual([]);
  });

  it('keeps to what the stored record can carry: screen paths, records and lists, texts at the leaves', () => {
    const vi = vietnamese();
    for (const [path, table] of Object.entries(vi)) {
      expect(path).toMatch(/^\/[a-z/-]*$/);
      expect(typeof table).toBe('object');
      expect(Array.isArray(table)).toBe(false);
      expect(depth(table)).toBeLessThanOrEqual(5);
    }
    expect(leaves(vi).filter((text) => typeof text !== 'string')).toEqual([]);
    // The record is written as JSON and the table comes back from it unchanged.
    expect(JSON.parse(JSON.stringify(vi))).toEqual(vi);
  });

  it.each(['en', 'es', 'de', 'fr', 'it', 'jp', 'cn', 'th'])(
    'has a place for %j, not yet written: an empty table, so the record still has one',
    (code) => {
      expect(translationFor(code)).toEqual({});
    },
  );

  it.each(['xx', 'EN', '', 'constructor', 'toString', '__proto__'])(
    'has no table for %j, a code outside the nine',
    (code) => {
      expect(translationFor(code)).toBeUndefined();
    },
  );
});
