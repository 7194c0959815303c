import { matchRecordingLanguage } from './languages';
import { runLanguageStep, type LanguageGlobals } from './loader';

/**
 * Runs the language step in a page: the table file goes into the page's empty `langScript` slot
 * (a fresh script element when the slot is missing or already used).
 */
export function startPageLanguage(
  win: Window & Partial<LanguageGlobals>,
  queryLang: string,
  match?: (value: string) => string | undefined,
): string | undefined {
  const doc = win.document;
  return runLanguageStep({
    match,
    globals: win as unknown as LanguageGlobals,
    storage: win.localStorage,
    queryLang,
    loadTable(src, done) {
      let slot = doc.getElementById('langScript') as HTMLScriptElement | null;
      if (!slot || slot.tagName !== 'SCRIPT' || slot.src) {
        slot = doc.createElement('script');
        doc.head.appendChild(slot);
      }
      slot.addEventListener('load', done, { once: true });
      slot.addEventListener('error', () => {
        console.warn(`language table ${src} could not be loaded; the base table stays in force`);
        done();
      }, { once: true });
      slot.src = src;
    },
    setLangAttribute(code) {
      doc.documentElement.setAttribute('lang', code);
    },
  });
}

/**
 * The recording pages' copy: their two-column list (code and short name) and no query, so they follow
 * the choice the board page stored, else English.
 */
export function startRecordingPageLanguage(win: Window & Partial<LanguageGlobals>): string | undefined {
  return startPageLanguage(win, '', matchRecordingLanguage);
}
