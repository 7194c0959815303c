/*
 * Checks that faces are added to a font set and that texts measured in a fallback font are laid
 * out again once a face has loaded. A fake measuring context gives each character the width in
 * charWidth, so a test plays the font's arrival by changing that number after the texts were
 * built. Measured widths are cached, so the cache has to be cleared between the change and the new
 * layout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Ctx2D } from '../../canvas/types';
import { RectG } from '../shape/RectG';
import { GroupG } from '../GroupG';
import { addFontFaces, loadEngineFonts, relayoutTexts, TEXT_FONTS_LOADED } from './font-faces';
import { clearMeasureCache } from './measure';
import { textFixture } from '../../testing/text-fixture';
import { TextG } from './TextG';

let fx: ReturnType<typeof textFixture>;
/** Every character is this wide in the measuring context: the fallback font, then the real one. */
let charWidth = 10;
/**
 * The width depends on the number of characters alone: "abcd" is 40 at a charWidth of 10 and 60 at
 * 15.
 */
const measuring = { font: '', measureText: (t: string) => ({ width: [...t].length * charWidth, fontBoundingBoxAscent: 16, fontBoundingBoxDescent: 4 }) };

beforeEach(() => {
  vi.useFakeTimers();
  fx = textFixture();
  fx.host.loadTextMeasureContext = () => measuring as unknown as Ctx2D;
  charWidth = 10;
  // Widths cached by an earlier test would otherwise be reused in place of charWidth.
  clearMeasureCache();
});
afterEach(() => {
  vi.useRealTimers();
  clearMeasureCache();
});

/** A font set and FontFace class as a page or worker has them; faces named "Broken" fail to load. */
function fontScope() {
  const added: string[] = [];
  class FontFace {
    constructor(readonly family: string, readonly source: string) {}
    async load() {
      // The rejection is caught per face, so one failing face does not stop the others from being
      // reported.
      if (this.family === 'Broken') throw new Error('404');
      return this;
    }
  }
  return { added, scope: { FontFace, fonts: { add: (f: FontFace) => added.push(`${f.family} ${f.source}`) } } };
}

describe('adding font faces', () => {
  it('adds the faces that load and reports their families; the others are left to the fallback', async () => {
    const { added, scope } = fontScope();
    const got = await addFontFaces([{ family: 'Roboto', url: 'http://x/r.ttf' }, { family: 'Broken', url: 'http://x/b.ttf' }], scope);
    expect(got).toEqual(['Roboto']);
    // A face joins the set only after its load succeeded, so "Broken" never gets there.
    expect(added).toEqual(['Roboto url("http://x/r.ttf")']);
  });

  it('does nothing where there is no font set', async () => {
    expect(await addFontFaces([{ family: 'Roboto', url: 'r.ttf' }], {})).toEqual([]);
  });
});

describe('texts laid out before their font arrived', () => {
  // Must be called before charWidth changes, since the first layout happens as the graphics are
  // built.
  const page = () => {
    const plain = new TextG({ id: 'a', pos: { x: 0, y: 0 }, txtData: [{ txt: 'abcd' }], padding: 0 });
    const box = new RectG({ id: 'r', ltp: { x: 0, y: 0 }, rbp: { x: 1000, y: 100 }, strokeWidth: 1, txtDatas: [{ txt: 'abcd' }] });
    const member = new TextG({ id: 'm', pos: { x: 0, y: 300 }, txtData: [{ txt: 'ab' }], padding: 0 });
    const group = new GroupG([member], false, { id: 'g' });
    // The page lists the group but not its member, whose text has to be found through the group.
    return { plain, box, member, group, page: { _graphics: [plain, box, group], resetPixelIndex: vi.fn(), updateGraphicCache: vi.fn() } };
  };
  const rowWidth = (t: TextG) => t.paragraphList[0].rowList[0].width;

  it('are laid out again in the new widths: page texts, box texts, group members; the page re-indexes them', () => {
    const p = page();
    expect([rowWidth(p.plain), rowWidth(p.box.txtObj as TextG), rowWidth(p.member)]).toEqual([40, 40, 20]);
    charWidth = 15;
    // relayoutTexts does not clear the cache itself; without this line the old widths could come
    // back.
    clearMeasureCache();
    // Counts texts, not graphics: the plain text, the box's text and the member's.
    expect(relayoutTexts([p.page])).toBe(3);
    expect([rowWidth(p.plain), rowWidth(p.box.txtObj as TextG), rowWidth(p.member)]).toEqual([60, 60, 30]);
    expect(p.plain.width).toBe(60);
    // The top-left corner stays where it was.
    expect(p.plain.topLeftPos()).toEqual({ x: 0, y: 0 });
    // Once per graphic on the page, so the group is indexed as "g" and its member "m" is not.
    expect(p.page.updateGraphicCache.mock.calls.map((c) => c[0].id)).toEqual(['a', 'r', 'g']);
  });

  it('the engine loads the faces, lays out its boards again, redraws and reports', async () => {
    const p = page();
    const events: [string, unknown][] = [];
    const engine = {
      $iwbFileMap: new Map([['b', { pageList: () => [p.page] }]]),
      requestRenderAll: vi.fn(),
      callbackWBEvent: (n: string, d: unknown) => void events.push([n, d]),
    };
    // No clearing by hand here: addFontFaces clears the cache when at least one face loads. Four
    // characters at 12 then give a row of 48.
    charWidth = 12;
    const got = await loadEngineFonts(engine, [{ family: 'Roboto', url: 'r.ttf' }], fontScope().scope);
    expect(got).toEqual(['Roboto']);
    expect(rowWidth(p.plain)).toBe(48);
    expect(engine.requestRenderAll).toHaveBeenCalledTimes(1);
    expect(events).toEqual([[TEXT_FONTS_LOADED, { families: ['Roboto'] }]]);
  });
});
