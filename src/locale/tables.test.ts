/*
 * Holds the checked-in table files against the catalogues, the generator and the lookup. The files
 * are read and parsed once while the module loads, and the first group compares them with fresh
 * generator output and checks keys, order and texts. The second group sends real keys through the
 * lookup, so a changed spelling, a lost blank or a wrong fallback shows up as a wrong text on a
 * named row. After a catalogue changes, the generator has to be run before these tests can pass.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { catalogues, translatedLanguages } from './catalogue';
import { BASE_LEADING_KEYS, TABLE_DIR, TABLE_FILES, buildTableFiles } from './generate';
import { lookupText, type TextTable } from './lookup';
import { byCodePoint, byEnglishText, parseTableFile } from './table-file';

const LANGUAGE_FILES = ['en_US', ...translatedLanguages] as const;
/**
 * Reads what is on disk, not what the generator would write now.
 */
const source = (name: string) => readFileSync(resolve(TABLE_DIR, name), 'utf8');
/**
 * Parsing happens while the tests are being collected, so a missing or malformed file fails the
 * whole module rather than one test.
 */
const parsed = Object.fromEntries(TABLE_FILES.map((n) => [n, parseTableFile(source(n))])) as Record<string, { name: string; table: TextTable }>;
const base = parsed['lang.base'].table;
const table = (lang: string) => parsed[lang].table;
/**
 * Takes the keys from the file's text in written order, top level only because of the two-space
 * indent. quoteText uses escapes that JSON knows too, so JSON.parse restores the key as it was.
 */
const keysInFile = (name: string) => [...source(name).matchAll(/^ {2}"((?:[^"\\]|\\.)*)":/gm)].map((m) => JSON.parse(`"${m[1]}"`) as string);
const entries = Object.values(catalogues).flat();
/**
 * Selects the keys by the run mark of their catalogue entry; the tests below use "all" for keys in
 * every file and "base" for keys in the base file alone.
 */
const byRun = (run: string) => entries.filter((e) => e.run === run).map((e) => e.key);

describe('generated text tables', () => {
  it('are the generator output, as checked in', () => {
    const fresh = buildTableFiles();
    // The comparison is byte for byte, so a hand edit to a table file fails here just as a
    // forgotten generator run does.
    for (const name of TABLE_FILES) expect(source(name), name).toBe(fresh[name]);
  });

  it('read back the same through the file form and as scripts', () => {
    for (const name of TABLE_FILES) {
      const ctx: Record<string, unknown> = {};
      // The pages load these files as scripts, so the parser's reading is worth relying on only if
      // running the file gives the same table.
      runInNewContext(source(name), ctx);
      expect(ctx[parsed[name].name], name).toEqual(parsed[name].table);
    }
    expect(parsed['lang.base'].name).toBe('baseLangRoot');
    for (const lang of LANGUAGE_FILES) expect(parsed[lang].name).toBe('langRoot');
  });

  it('hold every catalogue text unchanged, line breaks and quotes included', () => {
    // Indexes the table directly instead of using the lookup, whose "-" and fallback rules could
    // blur a difference.
    for (const e of entries) expect(base[e.key], e.key).toBe(e.en);
    expect(base.ID_ITEM_COVER_LAYER_TIP_TXT).toBe('Tip: enter the "lecturing" mode and use the "eraser" to erase the covered content');
    // The text contains double quotes and no apostrophe, so the base file must show it in single
    // quotes with its inner quotes unescaped.
    expect(source('lang.base')).toContain(`'Tip: enter the "lecturing" mode`);
  });

  // Two entries with one key would leave a single text in the table. The generator throws on that
  // too, but this check names the cause without building anything.
  it('keep each key in one catalogue only', () => {
    expect(new Set(entries.map((e) => e.key)).size).toBe(entries.length);
  });

  it('put every all-six key in every file and every base-only key in the base file alone', () => {
    for (const lang of LANGUAGE_FILES) {
      for (const key of byRun('all')) expect(table(lang)[key], `${lang} ${key}`).toBeTruthy();
      // Asks for absence, not for an empty text: a key present with an empty value would give the
      // same lookup result but breaks the split between the files.
      for (const key of byRun('base')) expect(Object.hasOwn(table(lang), key), `${lang} ${key}`).toBe(false);
    }
  });

  it('give the five language files one key set in one order, the alphabetical order of the English texts', () => {
    const order = keysInFile('en_US');
    // Translated files follow the English order, not their own alphabet, so the same key stands on
    // the same line in each of them and the files can be compared side by side.
    for (const lang of translatedLanguages) expect(keysInFile(lang), lang).toEqual(order);
    const withText = order.map((key) => ({ key, en: base[key] as string }));
    // The sort works in place, so it gets a copy; sorting withText itself would compare the array
    // with itself and could not fail.
    expect(withText).toEqual([...withText].sort(byEnglishText));
  });

  it('hold no empty text in a language file, and the base table holds every language key with the English text', () => {
    for (const lang of LANGUAGE_FILES) {
      for (const [key, text] of Object.entries(table(lang))) {
        // An empty text would send the lookup to the base table and show English, which hides a
        // missing translation. The check for a string also means that language files hold no
        // groups.
        expect(typeof text === 'string' && text.length > 0, `${lang} ${key}`).toBe(true);
        expect(Object.hasOwn(base, key), `${lang} ${key} in base`).toBe(true);
      }
    }
    // English stands in two files, and both copies must agree, or the wording would change with
    // whether the en_US table is loaded.
    for (const [key, text] of Object.entries(table('en_US'))) expect(text, key).toBe(base[key]);
  });

  it('start the base file with its two keys under a dated remark, then code-point order, groups last', () => {
    const lines = source('lang.base').split('\n');
    expect(lines[0]).toBe('baseLangRoot = {');
    // Tests the form of the remark and not its date, so a new remark does not break this line.
    expect(lines[1]).toMatch(/^ {2}\/\* added \d{4}-\d{2}-\d{2} \*\/$/);
    const keys = keysInFile('lang.base');
    // The two leading keys are exempt from the sorting checked below, so they are cut off before
    // it.
    expect(keys.slice(0, 2)).toEqual(BASE_LEADING_KEYS);
    const rest = keys.slice(2);
    expect(rest).toEqual([...rest].sort(byCodePoint));
    // Group names begin with lower-case letters, which follow the upper-case ones by code point;
    // that puts them at the end.
    expect(rest.slice(-3)).toEqual(['appCtx', 'launch', 'login']);
    expect(rest.indexOf('ID COMPARISON CHECKANSWER')).toBeLessThan(rest.indexOf('ID-ACTIVE-IM'));
    expect(rest.indexOf('ID-ACTIVE-IM')).toBeLessThan(rest.findIndex((k) => k.startsWith('IDR_')));
    // Comparing the last IDR_ key with the first ID_ key covers both blocks in full: "R" comes
    // before "_", so the two must not mix.
    expect(rest.findLastIndex((k) => k.startsWith('IDR_'))).toBeLessThan(rest.findIndex((k) => k.startsWith('ID_')));
  });

  it('keep the German constraints the screens rely on', () => {
    const de = table('de_DE');
    // The English tooltip may take more than one line, but the German one has to fit on a single
    // line.
    expect(de.ID_KV_ITEM_FLIP_HORIZONTAL_TOOLTIP).not.toContain('\n');
    // English tells entrance from exit by key, and a translator could easily give both the same
    // word. The two German texts must stay different.
    expect(de.ID_OBJANIMATION_ENTER_BLINDS).not.toBe(de.ID_OBJANIMATION_OUT_BLINDS);
    expect(de.ID_OBJANIMATION_ENTER_BOUNCE).not.toBe(de.ID_OBJANIMATION_OUT_BOUNCE);
  });
});

describe('catalogue lookups', () => {
  const de = table('de_DE');
  const da = table('da_DK');
  const en = table('en_US');
  // Columns are the language table, the key and the expected text; undefined means that just the
  // base table is asked. Rows that expect "-" pair a real key with a near miss, so tidying up an
  // odd spelling or its case fails here. German rows with an English text show keys that fall back
  // to the base table. For "appCtx.tips" the German table has no groups, so the walk fails there
  // and is repeated in base.
  it.each([
    ['no table: the leaving question with its line break', undefined, 'ID_DIALOGUE_LEAVE1', 'You are leaving Tarvel Quindle.\nDo you want to save the changes before leaving ?'],
    ['German: base-only QR failure tip in English', de, 'ID_FILE_SHARE_GetQRCodeFailedTip', 'Failed to generate QR code\nPlease check your network or try later'],
    ['three-line tooltip, breaks followed by blanks', undefined, 'ID_SETTING_AREA_TOOLTIP', 'Automatically switch to draw\n tool or eraser according to the\n contact area'],
    ['mixed-case key found as written', undefined, 'ID_LOGINTO_OneDrive', 'Sign in with Microsoft'],
    ['mixed-case key in upper case', undefined, 'ID_LOGINTO_ONEDRIVE', '-'],
    ['German: base-only drag cloning', de, 'ID_KV_ITEM_DRAGCLONE', 'Drag Cloning'],
    ['mind-map topic key with its case', undefined, 'ID_KV_MINDMAP_MainTopic', 'Main Topic'],
    ['mind-map topic key in upper case', undefined, 'ID_KV_MINDMAP_MAINTOPIC', '-'],
    ['the misspelt slide key is the key', undefined, 'ID_KV_SLIDER_DUPLICATE_PAGE', '-'],
    ['trailing blank kept', undefined, 'ID_KV_ITEM_NUMBER', 'No. '],
    ['US English: a new board is named', en, 'ID_KV_FILE_NEW_NAME', 'Untitled'],
    ['German: base-only stamp', de, 'ID_ITEM_ADD_STAMP', 'Add Stamp'],
    ['a key with blanks', de, 'ID_ITEM_ANIMATION_CLICK next ID_ITEM_ANIMATION_TRIGGER', 'Nach Klick auslösen'],
    ['half of the blank key', undefined, 'ID_ITEM_ANIMATION_CLICK', '-'],
    ['the typo in the underline tooltip stands', undefined, 'ID_FONT_UNDERLINE_TOOLTIP', 'Underline\nUnderline yourt text'],
    ['image library key with a lower-case b', undefined, 'ID_IMAGELIB_04b', 'Technology'],
    ['image library key with a capital B', undefined, 'ID_IMAGELIB_04B', '-'],
    ['the video key spelt VIDEO', undefined, 'ID_ITEM_VIDEO', '-'],
    ['export with its trailing blank', undefined, 'ID_ITEM_EXPORT_MINDMAP', 'Export '],
    ['negative filter title', undefined, 'ID_IMAGE_STYLE_YELLOW', 'Negative'],
    ['undirected cover', undefined, 'EFFECT_COVER', 'Cover'],
    ['directed cover', undefined, 'EFFECT_COVER_DOWN', 'Down Cover'],
    ['corner uncover', undefined, 'EFFECT_UNCOVER_LEFTDOWN', 'Left Down Uncover'],
    ['promote has no corners', undefined, 'EFFECT_PROMOTE_LEFTDOWN', '-'],
    ['direction words', undefined, 'ID_OBJANIMATION_FromTopLeft', 'From Top Left'],
    ['direction in upper case', undefined, 'ID_OBJANIMATION_FROMTOPLEFT', '-'],
    ['emerge as entrance', undefined, 'ID_OBJANIMATION_ENTER_EMERGE', 'Appear'],
    ['emerge as exit', undefined, 'ID_OBJANIMATION_OUT_EMERGE', 'Disappear'],
    ['German: base-only formula complete', de, 'ID_FORMULA_COMPLETE', 'Complete'],
    ['German: base-only iron ring', de, 'ID_CHMEISTY_IRON', 'Iron Ring'],
    ['opacity key with its case', undefined, 'ID_3D_Opacity', 'Transparency'],
    ['opacity key in upper case', undefined, 'ID_3D_OPACITY', '-'],
    ['misspelt chemistry key', undefined, 'ID_CHMEISTY_FLUID', 'Fluid'],
    ['spelt right, it is no key', undefined, 'ID_CHEMISTRY_FLUID', '-'],
    ['degree sign kept', undefined, 'ID_TOOL_FULLPROTRACTOR', '360° Protractor'],
    ['no blanks in the class-like text', undefined, 'ID_BASIC_2D_SEGMENT_WITH1ARROW', 'SegmentWith1Arrow'],
    ['lower-case text', undefined, 'ID_CHMEISTY_LIQUID', 'liquid'],
    ['Danish: base-only category', da, 'ID_CATEGORYONE_LABEL', 'Category 1'],
    ['German: the sign-out confirm button', de, 'ID_FILLBLANKSTITLE_LABEL', 'Confirm'],
    ['key with blanks', undefined, 'ID COMPARISON CHECKANSWER', 'Right Answer'],
    ['blanks replaced by underscores', undefined, 'ID_COMPARISON_CHECKANSWER', '-'],
    ['key with hyphens', de, 'ID-ACTIVE-IM', 'Active'],
    ['comparison theme in upper case', undefined, 'ID_COMPARISON_BOOKPARADISE', '-'],
    ['apposed tip on two lines', undefined, 'ID_FILLBLANK_JUXTAPOSE_TIP', 'When set to apposed, the options are interchangeable.\ne.g. : [10] and [20] = [20] and [10]'],
    ['leading colon and blank', undefined, 'ID_ADDCustomizeButton_Hint', ': Add to toolbar'],
    ['a group text', de, 'appCtx.tips', 'Tips'],
    ['the sign-in binding message has a text', de, 'login.bindSucc', 'Your WeChat account is now linked'],
    ['the cancel button of the save question is in the base table', undefined, 'ID_SYSTEM_SETUP_SLIDEUPDATE_CANCAL', 'Cancel'],
  ])('%s', (_what, lang, key, expected) => {
    // Goes through the same function that i18nByKey uses, so a row shows what a page would get for
    // that key.
    expect(lookupText(key, lang, base)).toBe(expected);
  });

  it('gives US English the base texts for every key', () => {
    // Group names such as "appCtx" are among these keys too; they give "-" on both sides, since a
    // group alone is no answer.
    for (const key of Object.keys(base)) expect(lookupText(key, en, base), key).toEqual(lookupText(key, undefined, base));
  });

  it('answers a German table text for a key the German table holds', () => {
    expect(lookupText('ID_KV_FILE_SAVE', de, base)).toBe('Speichern');
    // Expects the table's own value instead of a copied text, so rewording the tooltip does not
    // break the test, while a fallback to English does.
    expect(lookupText('ID_KV_ITEM_FLIP_HORIZONTAL_TOOLTIP', de, base)).toBe(de.ID_KV_ITEM_FLIP_HORIZONTAL_TOOLTIP);
    // Dots split the key and not the text, so the row of dots comes back whole.
    expect(lookupText('ID_IMPORTING', de, base)).toBe('File saving......');
  });
});
