import { baseLangPackage, isListedCode, matchLanguage } from './languages';

/** What the language step decided: the chosen code (if any), whether to store it, whether to load its table. */
export interface LanguageChoice {
  code?: string;
  store: boolean;
  load: boolean;
}

/** A stored choice counts only when it is a non-empty text other than "null" and "undefined". */
function storedChoice(stored: string | null | undefined): string | undefined {
  if (!stored || stored === 'null' || stored === 'undefined') return undefined;
  return stored;
}

/**
 * Chooses at most one language: the stored choice wins over the query. A stored value becomes a file
 * name only when it is a code of the list; anything else is ignored as if nothing were stored.
 */
export function chooseLanguage(
  stored: string | null | undefined,
  queryLang: string,
  match: (value: string) => string | undefined = matchLanguage,
): LanguageChoice {
  const kept = storedChoice(stored);
  if (kept !== undefined && isListedCode(kept)) {
    if (kept === baseLangPackage) return { code: kept, store: false, load: false };
    return { code: kept, store: false, load: true };
  }
  const code = match(queryLang);
  if (code === undefined) return { store: false, load: false };
  return { code, store: code !== baseLangPackage, load: true };
}
