/*
 * Turns the text catalogues into the contents of the table files. The entries are first gathered
 * and checked, then formatted once with the full set for the base table and once per language with
 * the subset that language tables hold. Building returns strings and touches no disk, so a test
 * can compare them with the checked-in files; writing happens when the module itself is the script
 * being run.
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { catalogues, heldByLanguageTables, textGroups, translatedLanguages, type CatalogueEntry } from './catalogue';
import { byEnglishText, formatBaseFile, formatLanguageFile } from './table-file';

/** The base file's remark over the keys added last, which stand first. */
export const BASE_REMARK = 'added 2026-12-25';
/**
 * Order matters here: the base file lists these keys as they stand, and buildTableFiles drops them
 * from the sorted part so that they appear once.
 */
export const BASE_LEADING_KEYS = ['ID_SYSTEM_SETUP_SLIDEUPDATE_CANCAL', 'ID_VIDEO_REPLACE'];

export const TABLE_FILES = ['lang.base', 'en_US', ...translatedLanguages] as const;

function allEntries(): CatalogueEntry[] {
  const seen = new Map<string, string>();
  const out: CatalogueEntry[] = [];
  for (const [name, entries] of Object.entries(catalogues)) {
    for (const e of entries) {
      // The map keeps the catalogue's name as its value so that the error can point to both
      // places.
      const other = seen.get(e.key);
      if (other) throw new Error(`text key ${JSON.stringify(e.key)} is in both ${other} and ${name}`);
      seen.set(e.key, name);
      if (!e.en) throw new Error(`text key ${JSON.stringify(e.key)} has no English text`);
      out.push(e);
    }
  }
  return out;
}

/** The six table files, by file name. */
export function buildTableFiles(): Record<(typeof TABLE_FILES)[number], string> {
  const entries = allEntries();
  const byKey = new Map(entries.map((e) => [e.key, e]));
  const leading = BASE_LEADING_KEYS.map((key) => {
    const e = byKey.get(key);
    if (!e) throw new Error(`leading key ${key} is in no catalogue`);
    return { key, text: e.en };
  });
  const base = formatBaseFile({
    remark: BASE_REMARK,
    leading,
    rest: entries.filter((e) => !BASE_LEADING_KEYS.includes(e.key)).map((e) => ({ key: e.key, text: e.en })),
    groups: textGroups,
  });
  // filter makes a new array, so the in-place sort leaves entries in catalogue order.
  const held = entries.filter(heldByLanguageTables).sort(byEnglishText);
  const files = { 'lang.base': base, en_US: formatLanguageFile(held.map((e) => ({ key: e.key, text: e.en }))) } as Record<(typeof TABLE_FILES)[number], string>;
  for (const lang of translatedLanguages) {
    files[lang] = formatLanguageFile(held.map((e) => {
      const text = e[lang];
      // An empty text would make the lookup fall back to English in silence, so a missing
      // translation stops the build instead.
      if (!text) throw new Error(`text key ${JSON.stringify(e.key)} has no ${lang} text`);
      return { key: e.key, text };
    }));
  }
  return files;
}

export const TABLE_DIR = resolve(import.meta.dirname, '../../public/locale/lang');

// Run directly (npx tsx src/locale/generate.ts) to rewrite the checked-in table files.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  // The contents are complete before the first write, so an entry that throws leaves the old files
  // untouched.
  for (const [name, text] of Object.entries(buildTableFiles())) writeFileSync(resolve(TABLE_DIR, name), text);
  console.log(`wrote ${TABLE_FILES.length} table files to ${TABLE_DIR}`);
}
