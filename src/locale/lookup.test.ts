/*
 * Pins down what counts as an answer when a key is looked up in the loaded language table and then
 * in the base table. Two small fixtures cover plain keys, nested groups and values that do not
 * answer, such as an empty text or zero. The last tests check that the made lookup reads its
 * tables at call time.
 */
import { describe, expect, it } from 'vitest';
import { lookupText, makeI18nByKey, walkTable, type TextTable } from './lookup';

const base: TextTable = {
  ID_OK: 'OK',
  ID_ONLY_BASE: 'Only in base',
  ID_EMPTY_IN_LANG: 'Base text',
  'ID COMPARISON CHECKANSWER': 'Right Answer',
  'ID-ACTIVE-IM': 'Active',
  ID_ZERO: 0,
  ID_FALSE: false,
  ID_NUMBER: 7,
  ID_TRUE: true,
  ID_LIST: [],
  appCtx: { tips: 'Tips', nested: { deep: 'Deep' }, blank: '' },
};
/**
 * ID_EMPTY_IN_LANG is empty here on purpose, and appCtx lacks the nested group, so both have to be
 * answered from the base table.
 */
const lang: TextTable = { ID_OK: 'Gut', ID_EMPTY_IN_LANG: '', ID_ONLY_LANG: 'Nur hier', appCtx: { tips: 'Hinweis' } };

describe('text lookup', () => {
  // Keys are split at dots and walked from the top of each table. "appCtx.nested.deep" fails in
  // lang at "nested", then starts again in base and finds "Deep". "ID_OK.anything.else" stops at
  // its first segment, since "Gut" is already an answer. "toString" gives "-" because the walk
  // accepts own properties only.
  it.each([
    ['a key the loaded table holds', 'ID_OK', 'Gut'],
    ['a key only the base table holds', 'ID_ONLY_BASE', 'Only in base'],
    ['an empty text in the loaded table falls back', 'ID_EMPTY_IN_LANG', 'Base text'],
    ['a key neither holds', 'ID_NOWHERE', '-'],
    ['a dotted group key, loaded table first', 'appCtx.tips', 'Hinweis'],
    ['a deeper dotted key from the base table', 'appCtx.nested.deep', 'Deep'],
    ['a group alone is no answer', 'appCtx', '-'],
    ['a path ending at a group finds nothing', 'appCtx.nested', '-'],
    ['an empty text in a group is no answer', 'appCtx.blank', '-'],
    ['the first text met answers, whatever follows', 'ID_OK.anything.else', 'Gut'],
    ['case counts', 'id_ok', '-'],
    ['blanks are part of the key', 'ID COMPARISON CHECKANSWER', 'Right Answer'],
    ['hyphens are part of the key', 'ID-ACTIVE-IM', 'Active'],
    ['zero is no answer', 'ID_ZERO', '-'],
    ['false is no answer', 'ID_FALSE', '-'],
    ['the empty key', '', '-'],
    ['inherited names are not keys', 'toString', '-'],
    ['prototype paths are not keys', 'appCtx.constructor', '-'],
  ])('%s', (_what, key, expected) => {
    expect(lookupText(key, lang, base)).toBe(expected);
  });

  // toBe on the list checks identity: the caller gets the table's own array, not a copy, and an
  // empty list still counts as an answer.
  it('returns other answers unchanged', () => {
    expect(lookupText('ID_NUMBER', undefined, base)).toBe(7);
    expect(lookupText('ID_TRUE', undefined, base)).toBe(true);
    expect(lookupText('ID_LIST', undefined, base)).toBe(base.ID_LIST);
  });

  it('answers from the base table alone when no language table is loaded', () => {
    expect(lookupText('ID_OK', undefined, base)).toBe('OK');
    expect(lookupText('appCtx.tips', undefined, base)).toBe('Tips');
    expect(lookupText('ID_ONLY_LANG', undefined, base)).toBe('-');
  });

  it('sees a table that arrives after the lookup was made', () => {
    const tables: { langRoot?: TextTable; baseLangRoot?: TextTable } = { baseLangRoot: base };
    const i18nByKey = makeI18nByKey(tables);
    expect(i18nByKey('ID_OK')).toBe('OK');
    // The loader relies on this: i18nByKey is defined before the table file has run, so tables
    // captured early would leave the page in English.
    tables.langRoot = lang;
    expect(i18nByKey('ID_OK')).toBe('Gut');
  });

  it('walks nothing in an absent table', () => {
    expect(walkTable(undefined, ['ID_OK'])).toBeUndefined();
  });
});
