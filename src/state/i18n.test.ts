import { i18n, translationFor, type TranslationValue } from './i18n';

/** How deeply records and lists nest, the value itself counting as the first level. */
function depth(value: TranslationValue): number {
  if (typeof value === 'string') return 0;
  const children = Array.isArray(value) ? value : Object.values(value);
  return 1 + Math.max(0, ...children.map(depth));
}

function leaves(value: TranslationValue): unknown[] {
  if (typeof value !== 'object') return [value];
  return (Array.isArray(value) ? value : Object.values(value)).flatMap(leaves);
}

describe('i18n', () => {
  it('holds the nine languages in order, only Vietnamese written', () => {
    const { translations } = i18n;
    expect(Object.keys(translations)).toEqual([
      'en',
      'es',
      'de',
      'fr',
      'it',
      'jp',
      'cn',
      'vi',
      'th',
    ]);
    for (const [code, table] of Object.entries(translations)) {
      if (code !== 'vi') expect(table).toEqual({});
    }
  });

  it('has 22 Vietnamese screen tables of texts, lists of records within five levels', () => {
    const { vi } = i18n.translations;
    const paths = Object.keys(vi);
    expect(paths).toHaveLength(22);
    for (const path of paths) expect(path).toMatch(/^\/[a-z/-]*$/);
    for (const table of Object.values(vi)) {
      expect(table).toEqual(expect.any(Object));
      expect(Array.isArray(table)).toBe(false);
      expect(depth(table)).toBeLessThanOrEqual(5);
    }
    expect(Math.max(...Object.values(vi).map(depth))).toBeGreaterThanOrEqual(3);
    const texts = leaves(vi);
    for (const text of texts) expect(typeof text).toBe('string');
    expect(texts).toEqual(expect.arrayContaining(['Câu đố', 'Bảng xếp hạng', 'Cài đặt']));
  });

  it.each([
    ['vi', i18n.translations.vi],
    ['en', {}],
    ['xx', undefined],
    ['constructor', undefined],
    ['toString', undefined],
  ])('finds the table of %j', (code, table) => {
    expect(translationFor(code)).toEqual(table);
  });
});
