import { chooseLanguage } from './choice';
import { makeI18nByKey, type TextTable } from './lookup';

/** The storage key of the language choice, shared by every page of the application. */
export const LANGUAGE_STORAGE_KEY = 'language';
/** Folder of the table files, relative to the page. */
export const TABLE_FOLDER = 'locale/lang/';

/** The page globals the language step reads and leaves. */
export interface LanguageGlobals {
  langRoot?: TextTable;
  baseLangRoot?: TextTable;
  languageLoaded: boolean;
  i18nByKey: (key: string) => unknown;
  $mountApp?: () => void;
}

export interface LanguageStepEnv {
  globals: LanguageGlobals;
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  /** The `lang` query value, not decoded; empty when absent. */
  queryLang: string;
  /** Loads a table file; `done` runs once, after the file has run or failed. */
  loadTable(src: string, done: () => void): void;
  setLangAttribute(code: string): void;
  /** How a `lang` value names a row; the board page's full match unless given. */
  match?: (value: string) => string | undefined;
}

/** Marks the language ready and hands over to the application's mount when it is waiting. */
function finish(globals: LanguageGlobals): void {
  globals.languageLoaded = true;
  if (typeof globals.$mountApp === 'function') globals.$mountApp();
}

/**
 * Chooses the language, stores a new choice before its table loads, loads that table, and mounts when
 * it is there (or at once when no table is needed). Also defines the page's `i18nByKey`.
 */
export function runLanguageStep(env: LanguageStepEnv): string | undefined {
  const { globals } = env;
  globals.languageLoaded = false;
  globals.i18nByKey = makeI18nByKey(globals);

  let stored: string | null = null;
  try {
    stored = env.storage.getItem(LANGUAGE_STORAGE_KEY);
  } catch (e) {
    console.error('language choice could not be read', e);
  }
  const choice = chooseLanguage(stored, env.queryLang, env.match);
  if (choice.store && choice.code) {
    try {
      env.storage.setItem(LANGUAGE_STORAGE_KEY, choice.code);
    } catch (e) {
      console.error('language choice could not be stored', e);
    }
  }
  if (choice.load && choice.code) {
    let done = false;
    env.loadTable(TABLE_FOLDER + choice.code, () => {
      if (done) return;
      done = true;
      finish(globals);
    });
  } else {
    finish(globals);
  }
  if (choice.code) env.setLangAttribute(choice.code);
  return choice.code;
}

/**
 * The application side of the handshake: mounts at once when the language is ready, else leaves
 * `$mountApp` for the language step. The mount runs exactly once in either order.
 */
export function mountWhenLanguageReady(globals: LanguageGlobals, mount: () => void): void {
  let mounted = false;
  const once = () => {
    if (mounted) return;
    mounted = true;
    mount();
  };
  if (globals.languageLoaded) once();
  else globals.$mountApp = once;
}
