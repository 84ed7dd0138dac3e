import { vi } from './vi';

/** A translation table: named texts, nested records and lists of records, texts at every leaf. */
export type TranslationTable = { [name: string]: TranslationValue };
export type TranslationValue = string | TranslationTable | TranslationTable[];

export type LanguageCode = 'en' | 'es' | 'de' | 'fr' | 'it' | 'jp' | 'cn' | 'vi' | 'th';

// Only Vietnamese is written so far; the other languages have their place in the table.
export const i18n: { translations: Record<LanguageCode, TranslationTable> } = {
  translations: { en: {}, es: {}, de: {}, fr: {}, it: {}, jp: {}, cn: {}, vi, th: {} },
};

/** The table of a language code, or undefined for a code outside the table. */
export function translationFor(language: string): TranslationTable | undefined {
  // Own keys only: a stored code such as "constructor" must not find something of Object's.
  return Object.prototype.hasOwnProperty.call(i18n.translations, language)
    ? i18n.translations[language as LanguageCode]
    : undefined;
}
