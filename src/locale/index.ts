export { languages, baseLangPackage, shippedLanguages, recordingLanguages, isListedCode, matchLanguage, matchRecordingLanguage, type LanguageRow } from './languages';
export { lookupText, walkTable, makeI18nByKey, NO_TEXT, type TextTable, type TableValue, type LookupTables } from './lookup';
export { chooseLanguage, type LanguageChoice } from './choice';
export { runLanguageStep, mountWhenLanguageReady, LANGUAGE_STORAGE_KEY, TABLE_FOLDER, type LanguageGlobals, type LanguageStepEnv } from './loader';
export { startPageLanguage, startRecordingPageLanguage } from './page-language';
export { formatLanguageFile, formatBaseFile, parseTableFile, quoteText, byEnglishText, byCodePoint, type LanguageEntry, type BaseFileInput } from './table-file';
