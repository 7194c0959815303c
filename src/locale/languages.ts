/** One row of the language list: the code that names the table file, the display name, the Windows LCID as text. */
export type LanguageRow = readonly [code: string, name: string, lcid: string];

/** The languages offered, in the order the loader searches them. */
export const languages: readonly LanguageRow[] = [
  ['en_US', 'English', '1033'],
  ['da_DK', 'Dansk', '1030'],
  ['nl_NL', 'Nederlands', '1043'],
  ['fi_FI', 'Suomalainen', '1035'],
  ['de_DE', 'Deutsch', '1031'],
  ['it_IT', 'Italiana', '1040'],
  ['pl_PL', 'Polski', '1045'],
  ['ru_RU', 'русский', '1049'],
  ['fr_FR', 'Français', '1036'],
  ['es_ES', 'Española', '3082'],
  ['bg_BG', 'български', '1026'],
  ['ca_ES', 'Català', '1027'],
  ['hr_HR', 'Hrvatski', '1050'],
  ['cs_CZ', 'čeština', '1029'],
  ['et_EE', 'Eestlane', '1061'],
  ['el_GR', 'Ελληνικά', '1032'],
  ['hu_HU', 'Magyar', '1038'],
  ['lv_LV', 'Latvietis', '1062'],
  ['lt_LT', 'Lietuvis', '1063'],
  ['ro_RO', 'Română', '1048'],
  ['sk_SK', 'Slovenský', '1051'],
  ['sl_SI', 'Slovenščina', '1060'],
  ['uk_UA', 'Український', '1058'],
  ['cy_CY', 'Cymraeg', '1106'],
  ['ja_JP', '日本語', '1041'],
  ['ko_KR', 'Korea', '1042'],
  ['vi_VN', 'Vietnam', '1066'],
  ['th_TH', 'Thailand', '1054'],
  ['id_ID', 'Indonesia', '1057'],
  ['sv_SE', 'Svenska', '1053'],
  ['ga_IE', 'Galego', '2108'],
  ['eu_ES', 'Euskera', '1069'],
  ['no_NO', 'Norwegian', '2068'],
];

/** The base language: its texts are always in the base table, and choosing it is never stored. */
export const baseLangPackage = 'en_US';

/** Codes that have a table file in locale/lang. */
export const shippedLanguages = ['bg_BG', 'da_DK', 'de_DE', 'en_US', 'es_ES'] as const;

/** Recording pages carry a two-column list: short names for a few rows, display names for the rest. */
const RECORDING_SHORT_NAMES: Record<string, string> = {
  en_US: 'en', da_DK: 'da', nl_NL: 'nl', fi_FI: 'fi', ja_JP: 'ja', ko_KR: 'ko',
};
export const recordingLanguages: readonly (readonly [code: string, name: string])[] = languages.map(
  ([code, name]) => [code, RECORDING_SHORT_NAMES[code] ?? name] as const,
);

export function isListedCode(value: string): boolean {
  return languages.some(([code]) => code === value);
}

/**
 * The code of the first row that the value names whole and case-sensitively: by code, display name,
 * LCID or the code's first two letters. "en-US" names none.
 */
export function matchLanguage(value: string): string | undefined {
  if (!value) return undefined;
  return languages.find(([code, name, lcid]) => value === code || value === name || value === lcid || value === code.slice(0, 2))?.[0];
}

/** The recording pages' match: code, short name or the code's first two letters. */
export function matchRecordingLanguage(value: string): string | undefined {
  if (!value) return undefined;
  return recordingLanguages.find(([code, name]) => value === code || value === name || value === code.slice(0, 2))?.[0];
}
