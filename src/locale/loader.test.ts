/*
 * Exercises the handshake between the language step and the application's mount, with a Map in
 * place of browser storage and a recorder in place of the script loader. Because the recorder
 * keeps the done callback instead of calling it, a test decides whether the table arrives before
 * or after the application asks to mount, or fails. The second group runs the same step with the
 * recording pages' narrower matching.
 */
import { describe, expect, it, vi } from 'vitest';
import { chooseLanguage } from './choice';
import { matchRecordingLanguage } from './languages';
import { mountWhenLanguageReady, runLanguageStep, type LanguageGlobals } from './loader';

/**
 * Returns null for an absent key, as the browser's Storage does, and exposes the Map so that a
 * test can look at it without going through getItem.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
  };
}

/**
 * Runs the language step at once with just a base table present. Tests that need a language table
 * set langRoot themselves and then call the recorded done.
 */
function setUp(stored: Record<string, string>, queryLang: string) {
  const globals = { baseLangRoot: { ID_OK: 'OK' } } as unknown as LanguageGlobals;
  const storage = memoryStorage(stored);
  const loads: { src: string; done: () => void; storedAtLoad: string | undefined }[] = [];
  const attrs: string[] = [];
  const code = runLanguageStep({
    globals, storage, queryLang,
    // The stored value is copied at the moment of the load request, which is what lets a test
    // prove that storing came first.
    loadTable: (src, done) => loads.push({ src, done, storedAtLoad: storage.data.get('language') }),
    setLangAttribute: (c) => attrs.push(c),
  });
  return { globals, storage, loads, attrs, code };
}

describe('language step', () => {
  it('stores a matched code before its table loads, then mounts once the table is there', () => {
    const { globals, storage, loads, attrs } = setUp({}, 'de');
    const mount = vi.fn();
    mountWhenLanguageReady(globals, mount);
    expect(loads.map((l) => l.src)).toEqual(['locale/lang/de_DE']);
    expect(loads[0].storedAtLoad).toBe('de_DE');
    expect(attrs).toEqual(['de_DE']);
    expect(mount).not.toHaveBeenCalled();
    // Stands for the table file having run: the script assigns langRoot, and after that its load
    // event calls done.
    globals.langRoot = { ID_OK: 'Gut' };
    loads[0].done();
    expect(mount).toHaveBeenCalledTimes(1);
    expect(globals.i18nByKey('ID_OK')).toBe('Gut');
    expect(storage.data.get('language')).toBe('de_DE');
  });

  // The first done finds no $mountApp and merely sets languageLoaded, so the later mount call runs
  // at once. That path leaves $mountApp unset, and the second done is stopped by the step's own
  // flag.
  it('mounts exactly once when the table loaded before the application script ran', () => {
    const { globals, loads } = setUp({}, 'es');
    loads[0].done();
    expect(globals.languageLoaded).toBe(true);
    const mount = vi.fn();
    mountWhenLanguageReady(globals, mount);
    globals.$mountApp?.();
    loads[0].done();
    expect(mount).toHaveBeenCalledTimes(1);
  });

  // "en-US" matches nothing because the comparison is whole: it is neither the code en_US, a
  // display name, an LCID nor "en". In the last row the stored English wins over the "de" of the
  // query.
  it.each([
    ['no lang', {}, ''],
    ['an unmatched lang', {}, 'en-US'],
    ['stored English', { language: 'en_US' }, 'de'],
  ])('with %s it mounts at once, loads nothing and stores nothing new', (_what, stored, lang) => {
    const { globals, storage, loads } = setUp(stored, lang);
    expect(globals.languageLoaded).toBe(true);
    expect(loads).toEqual([]);
    // For the first two rows both sides are undefined, which shows that falling back to English
    // writes no choice.
    expect(storage.data.get('language')).toBe((stored as Record<string, string>).language);
    const mount = vi.fn();
    mountWhenLanguageReady(globals, mount);
    expect(mount).toHaveBeenCalledTimes(1);
    expect(globals.i18nByKey('ID_OK')).toBe('OK');
  });

  it('leaves the language attribute unset without a chosen code', () => {
    expect(setUp({}, 'xx').attrs).toEqual([]);
  });

  // Calling done without setting langRoot is how a failed load looks to the step. The stored fr_FR
  // stays, so the next visit asks for that table again.
  it('falls back to the base table when the chosen table fails, keeping the stored choice', () => {
    const { globals, storage, loads } = setUp({}, 'fr');
    const mount = vi.fn();
    mountWhenLanguageReady(globals, mount);
    loads[0].done();
    expect(mount).toHaveBeenCalledTimes(1);
    expect(globals.langRoot).toBeUndefined();
    expect(globals.i18nByKey('ID_OK')).toBe('OK');
    expect(storage.data.get('language')).toBe('fr_FR');
  });

  // A failed read counts as no stored choice, so the query's "da" still decides. The failed write
  // is caught as well, and the load goes on.
  it('keeps going when the storage refuses access', () => {
    const globals = { baseLangRoot: {} } as unknown as LanguageGlobals;
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const broken = { getItem: () => { throw new Error('denied'); }, setItem: () => { throw new Error('denied'); } };
    const loads: string[] = [];
    runLanguageStep({ globals, storage: broken, queryLang: 'da', loadTable: (s) => loads.push(s), setLangAttribute: () => {} });
    expect(loads).toEqual(['locale/lang/da_DK']);
    // One report comes from the read and one from the write.
    expect(err).toHaveBeenCalledTimes(2);
    err.mockRestore();
  });
});

describe('recording pages', () => {
  // The query is empty, as on the real recording pages, so the stored code is the one thing that
  // can cause a load.
  function recordingStep(stored: Record<string, string>) {
    const globals = { baseLangRoot: {} } as unknown as LanguageGlobals;
    const storage = memoryStorage(stored);
    const loads: string[] = [];
    runLanguageStep({ globals, storage, queryLang: '', match: matchRecordingLanguage, loadTable: (s) => loads.push(s), setLangAttribute: () => {} });
    return { globals, loads, storage };
  }

  it.each([
    [{ language: 'de_DE' }, ['locale/lang/de_DE']],
    [{}, []],
    [{ language: 'en_US' }, []],
  ])('with %j stored load %j', (stored, loads) => {
    const r = recordingStep(stored);
    expect(r.loads).toEqual(loads);
    expect(r.storage.data.get('language')).toBe((stored as Record<string, string>).language);
  });

  it('matches their own short names', () => {
    expect(chooseLanguage(null, 'ja', matchRecordingLanguage)).toEqual({ code: 'ja_JP', store: true, load: true });
    // 1041 is the LCID of ja_JP. The board page's match accepts it, but the recording list has no
    // LCID column, so here it names no row.
    expect(chooseLanguage(null, '1041', matchRecordingLanguage)).toEqual({ store: false, load: false });
  });
});
