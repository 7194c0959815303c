/*
 * Checks how a text value is matched to a language code, and how a stored choice and the query's
 * `lang` are weighed against each other. The matchers are tested first because `chooseLanguage`
 * falls back on `matchLanguage` when no usable choice is stored. Its results also say whether to
 * store the code and whether to load a table.
 */
import { describe, expect, it } from 'vitest';
import { chooseLanguage } from './choice';
import { languages, matchLanguage, matchRecordingLanguage, recordingLanguages } from './languages';

describe('language match', () => {
  // Codes, names, numeric identifiers and short forms match only when exact: another case, a
  // hyphen or a trailing space gives undefined.
  it.each([
    ['de_DE', 'de_DE'], ['Deutsch', 'de_DE'], ['1031', 'de_DE'], ['de', 'de_DE'],
    ['en', 'en_US'], ['3082', 'es_ES'], ['български', 'bg_BG'], ['fr', 'fr_FR'], ['no', 'no_NO'],
    ['DE', undefined], ['en-US', undefined], ['deutsch', undefined], ['', undefined], ['d', undefined], ['de_DE ', undefined],
  ])('%j → %s', (value, code) => {
    expect(matchLanguage(value)).toBe(code);
  });

  it('lists 33 rows with distinct codes and text identifiers', () => {
    expect(languages).toHaveLength(33);
    expect(new Set(languages.map((r) => r[0])).size).toBe(33);
    expect(languages.every((r) => typeof r[2] === 'string' && /^\d+$/.test(r[2]))).toBe(true);
  });

  // The recording pages keep their own list, in which numeric identifiers find nothing and
  // Japanese is known as "ja".
  it.each([
    ['en', 'en_US'], ['ja', 'ja_JP'], ['Deutsch', 'de_DE'], ['1031', undefined], ['日本語', undefined],
  ])('recording pages: %j → %s', (value, code) => {
    expect(matchRecordingLanguage(value)).toBe(code);
  });

  it('gives the recording pages short names for six rows', () => {
    expect(recordingLanguages.filter(([code, name]) => name.length === 2 && code.startsWith(name)).map((r) => r[0]))
      .toEqual(['en_US', 'da_DK', 'nl_NL', 'fi_FI', 'ja_JP', 'ko_KR']);
  });
});

describe('language choice', () => {
  // English from the query loads its table but is not stored, whereas stored English loads
  // nothing. "fr_FR" loads because being in the list is the only test made of a stored code.
  it.each([
    ['nothing stored, lang "de"', null, 'de', { code: 'de_DE', store: true, load: true }],
    ['nothing stored, lang "en": English table, not stored', null, 'en', { code: 'en_US', store: false, load: true }],
    ['nothing stored, no lang', null, '', { store: false, load: false }],
    ['nothing stored, unmatched lang', null, 'en-US', { store: false, load: false }],
    ['stored Danish wins over the query', 'da_DK', 'de', { code: 'da_DK', store: false, load: true }],
    ['stored English: no table', 'en_US', 'de', { code: 'en_US', store: false, load: false }],
    ['stored "null" counts as nothing', 'null', 'de', { code: 'de_DE', store: true, load: true }],
    ['stored "undefined" counts as nothing', 'undefined', '', { store: false, load: false }],
    ['stored empty text counts as nothing', '', 'es', { code: 'es_ES', store: true, load: true }],
    ['a stored value outside the list is ignored', '../../evil', 'de', { code: 'de_DE', store: true, load: true }],
    ['a stored listed code without a table still loads', 'fr_FR', '', { code: 'fr_FR', store: false, load: true }],
  ])('%s', (_what, stored, lang, expected) => {
    expect(chooseLanguage(stored, lang)).toEqual(expected);
  });
});
