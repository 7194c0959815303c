import activities from './activities.json';
import annotation from './annotation.json';
import animations from './animations.json';
import components from './components.json';
import conference from './conference.json';
import filesSettings from './files-settings.json';
import groups from './groups.json';
import recording from './recording.json';
import subjectKits from './subject-kits.json';
import toolsMedia from './tools-media.json';

/** Which tables hold a key: all six, the base table only, or the base table and (when translated) the five. */
export type CoverageRun = 'all' | 'base' | 'open';
export const translatedLanguages = ['bg_BG', 'da_DK', 'de_DE', 'es_ES'] as const;
export type TranslatedLanguage = (typeof translatedLanguages)[number];

export type CatalogueEntry = { key: string; run: CoverageRun; en: string } & Partial<Record<TranslatedLanguage, string>>;

/** The text catalogues, one per screen area. */
export const catalogues: Readonly<Record<string, readonly CatalogueEntry[]>> = {
  'files-settings': filesSettings as CatalogueEntry[],
  components: components as CatalogueEntry[],
  'tools-media': toolsMedia as CatalogueEntry[],
  animations: animations as CatalogueEntry[],
  'subject-kits': subjectKits as CatalogueEntry[],
  activities: activities as CatalogueEntry[],
  annotation: annotation as CatalogueEntry[],
  recording: recording as CatalogueEntry[],
  conference: conference as CatalogueEntry[],
};

/** Nested groups reached by dotted keys; only the base table holds them. */
export const textGroups: Readonly<Record<string, Readonly<Record<string, string>>>> = groups;

/** A key is in the language tables when it runs in all six, or is open and translated into every language. */
export function heldByLanguageTables(e: CatalogueEntry): boolean {
  if (e.run === 'all') return true;
  return e.run === 'open' && translatedLanguages.every((l) => !!e[l]);
}
