/*
 * Feeds board records to the importer and checks the live board, its pages and graphics, then
 * exports them again to see that the stored fields come back. Fixed records cover the choice of
 * start page, ids, zoom, strokes and office documents; generated boards cover combinations of
 * fields. Both sides of a round trip are first reduced to a normal form, because the exporter
 * leaves some empty fields out. The last group covers input that is damaged, repeated or empty,
 * which must still open as a usable board. The canvas environment is shared by the tests, so those
 * needing pictures set it and it is cleared after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { VemtwbImporter, _graphicParam2PathObj } from './importer';
import { detachedHost } from '../document/board-host';
import { board, eventsNamed, pagesOf } from '../testing/board';
import type { GraphicData, PageData, WbFileData } from '../records/board-record';
import { setCanvasEnv } from '../canvas/types';
import { nodeCanvasEnv, solidPng } from '../testing/node-canvas';
import { PathG } from '../graphics/path/PathG';
import { GroupG } from '../graphics/GroupG';
import { ImgG } from '../graphics/ImgG';

// The canvas environment outlives a test unless cleared. The unreadable text case further down
// depends on there being none, so a leftover one would change what it tests.
afterEach(() => {
  setCanvasEnv(null);
  vi.restoreAllMocks();
});

const importer = () => new VemtwbImporter(detachedHost());

/** Drops what the normal form leaves out: empty optional fields. */
function normal<T>(v: T): T {
  // Array entries are normalised but never removed, so positions still count in the comparison.
  if (Array.isArray(v)) return v.map(normal) as T;
  if (v && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) {
      // False counts as empty because the exporter writes flags such as isHide only when true.
      // Zero and the empty string are kept, and so are empty graphics and pages lists, which the
      // exporter writes even when they have no entries.
      if (x === undefined || x === null || x === false || (Array.isArray(x) && !x.length && k !== 'graphics' && k !== 'pages')) continue;
      out[k] = normal(x);
    }
    return out as T;
  }
  return v;
}

describe('board import', () => {
  it('gives a record without id an 8-character id and opens its first page', () => {
    const f = importer().importFile({ pages: pagesOf(3) })!;
    expect(f.id).toMatch(/^[A-Za-z0-9]{8}$/);
    expect(f.iwbAddr).toBe('f:' + f.id);
    expect([f._inselPage?.id, f._pageIndex, f._pages.length]).toEqual(['0', 0, 3]);
  });

  // A pageId counts only if a page with that id was imported. With pages a and b, the id gone
  // finds nothing and the board opens on a, the first page.
  it.each([
    ['names a page', 'b', 'b'],
    ['names no page', 'gone', 'a'],
  ])('opens on the start page when pageId %s', (_n, pageId, want) => {
    const f = importer().importFile({ pageId, pages: [{ id: 'a' }, { id: 'b' }] })!;
    expect(f._inselPage?.id).toBe(want);
  });

  // The null entry makes importPage return null and the loop moves on, so x becomes the first page
  // although it is second in the list.
  it('skips a page record that yields no page and opens on the first that does', () => {
    const f = importer().importFile({ pages: [null as unknown as PageData, { id: 'x' }] })!;
    expect([f._inselPage?.id, f._pages.length]).toEqual(['x', 1]);
  });

  // Zero, negative and missing rates open at 1, and so does 6, while 5.9 is kept as it is.
  it.each([
    [6, 1], [0, 1], [-1, 1], [undefined, 1], [5.9, 5.9],
  ])('opens scaleRate %j at zoom %j', (scaleRate, want) => {
    const f = importer().importFile({ scaleRate, pages: pagesOf(1) })!;
    expect(f.view._userScaleRate).toBe(want);
    // The render matrix carries the user's zoom multiplied by the scale that fits the board to the
    // device, so the two are checked as a product.
    expect(f.wbRenderMatrix[0]).toBeCloseTo(want * f.view._deviceAdaptScaleRate, 12);
  });

  // With no images list, the pictures come from the bgImg of the page records. Those pages are
  // then built anew under generated ids, so p1 and its stroke must not turn up.
  it('builds a "ppt" record from its page pictures, none of its page records', async () => {
    setCanvasEnv(nodeCanvasEnv({ 's1.png': solidPng(8, 6, '#f00'), 's2.png': solidPng(8, 6, '#0f0') }));
    const f = importer().importFile({
      id: 'doc', format: 'ppt', pages: [{ id: 'p1', bgImg: 's1.png', graphics: [{ type: 'path', points: ['0,0'] }] }, { id: 'p2', bgImg: 's2.png' }],
    })!;
    expect(f._pages.length).toBe(2);
    expect(f.pageList().some((p) => p.id === 'p1' || p._graphics.length)).toBe(false);
    expect(f.pageList().map((p) => p.bgImgSrc)).toEqual(['s1.png', 's2.png']);
    // The importer starts loading each background without awaiting it. The source is therefore
    // known at once, but the picture itself has to be waited for.
    await vi.waitFor(() => expect(f.pageList().every((p) => p.bgImg)).toBe(true));
  });

  it('answers nothing without a record', () => {
    expect(importer().importFile(null)).toBeNull();
  });

  // No factory is registered for this type, so the record goes to StoredG, and fields the engine
  // knows nothing of, such as switchStatus, must survive the export.
  it('keeps a graphic of an unknown kind as it was stored', () => {
    const rec: GraphicData = { type: 'TanHuangSubject', id: 't', martrix: [1, 0, 0, 1, 5, 5], params: { a: [1, 2] }, switchStatus: 2 };
    const f = importer().importFile({ pages: [{ id: 'p', graphics: [rec] }] })!;
    expect(f.exportPage(f._inselPage!).graphics).toEqual([rec]);
  });

  // importGraphic returns the graphic without adding it to the page, which is why the id keep can
  // be read twice here. Only the last call passes fresh, and only there is a stored id replaced.
  it('gives graphics without id the board\'s next id, and fresh ids on request', () => {
    const { f } = board();
    const page = f._inselPage!;
    const a = f.importer.importGraphic({ type: 'path', points: ['0,0', '1,1'], strokeWidth: 2 }, f, page)!;
    expect(a.id).toMatch(/^[A-Za-z0-9]{6}g\d+$/);
    const b = f.importer.importGraphic({ type: 'path', id: 'keep', points: ['0,0'] }, f, page)!;
    expect(b.id).toBe('keep');
    const c = f.importer.importGraphic({ type: 'path', id: 'keep', points: ['0,0'] }, f, page, true)!;
    expect(c.id).not.toBe('keep');
  });

  it('reads groups with their members marked, fresh ids reaching the members', () => {
    const { f } = board();
    const rec: GraphicData = {
      type: 'group', id: 'g', martrix: [1, 0, 0, 1, 15, 5], width: 30, height: 10,
      objects: [
        { type: 'path', id: 'm1', groupId: 'g', points: ['0,0', '10,10'], strokeWidth: 2 },
        { type: 'path', id: 'm2', groupId: 'g', points: ['20,0', '30,10'], strokeWidth: 2 },
      ],
    };
    const g = f.importer.importGraphic(rec, f, f._inselPage, true) as GroupG;
    // The group receives its fresh id after its members are built, so they have to be marked
    // again. A member still holding the old groupId g would fail here.
    expect(g.members().map((m) => m.group === g && m.groupId === g.id)).toEqual([true, true]);
    expect(g.members().some((m) => m.id === 'm1')).toBe(false);
  });
});

describe('strokes', () => {
  // The text 512.60 shows why the original texts are kept: written out again from the number it
  // would become 512.6.
  it('reads "510.6,-52.3" as (510.6, -52.3) and keeps the texts on export', () => {
    const g = _graphicParam2PathObj({ type: 'path', points: ['510.6,-52.3', '512.60,-50'], strokeWidth: 4 });
    expect([g.points[0].x, g.points[0].y]).toEqual([510.6, -52.3]);
    const out: GraphicData = { type: 'path' };
    g.exportData(out);
    expect(out.points).toEqual(['510.6,-52.3', '512.60,-50']);
  });

  // Draw type and key apply at once, and spray points exist as soon as the stroke is read. Texture
  // and stamp load in the background, hence the wait.
  it('applies draw type, key, texture and stamp', async () => {
    setCanvasEnv(nodeCanvasEnv({ 't.png': solidPng(2, 2, '#00f'), 's.png': solidPng(4, 4, '#0f0') }));
    const g = _graphicParam2PathObj({
      type: 'path', points: ['0,0', '40,0'], strokeWidth: 8, drawType: 2, drawKey: 'spray', textureUrl: 't.png', stampUrl: 's.png',
    });
    expect([g.drawType, g.drawKey, g._sprayPoints.length > 0]).toEqual([2, 'spray', true]);
    await vi.waitFor(() => expect(g.texture && g.stamp).toBeTruthy());
  });

  // The matrix moves to the middle of the points: (100 + 200) / 2 = 150 and (100 + 120) / 2 = 110.
  it('places a stroke without matrix where its points are', () => {
    const g = _graphicParam2PathObj({ type: 'path', points: ['100,100', '200,120'], strokeWidth: 2 });
    expect(g.martrix).toEqual([1, 0, 0, 1, 150, 110]);
    expect(g).toBeInstanceOf(PathG);
  });
});

describe('round trip', () => {
  // The values agree with one another, as a saved board's would: the group's members span 40 to 70
  // on both axes, which gives its size of 30 and its centre at 55. The field owner is unknown to
  // the exporter and has to come back through the board's extra fields.
  const fixture: WbFileData = {
    id: 'board1', name: 'Lesson', designWidth: 1920, designHeight: 1080, scaleRate: 1.5, bgColor: '#ffffff', bgImg: null,
    penSize: 8, penColor: '#000000', pageId: 'p2', optModel: 'select', owner: 'someone',
    pages: [
      {
        id: 'p1', name: 'one', type: 'wb', bgColor: '#fefa1e', bgRectType: 'page', rect: [0, 0, 1920, 1080], optIndex: -1, rectId: 'r1',
        graphics: [
          { type: 'path', id: 's1', martrix: [2, 0, 0, 2, 300, 300], strokeStyle: '#ff0000', strokeWidth: 8, strokeDashArray: [20, 15], points: ['10.5,20', '30,40.25'], drawType: 6, drawKey: 'pen' },
          { type: 'img', id: 'i1', martrix: [1, 0, 0, 1, 500, 400], imgSrc: 'a.png', width: 200, height: 100, srcType: 'video', videoUrl: 'v.mp4', isLock: true },
          {
            type: 'group', id: 'g1', martrix: [1, 0, 0, 1, 55, 55], width: 30, height: 30, strokeStyle: '#000000', strokeWidth: 0, objects: [
              { type: 'path', id: 'm1', groupId: 'g1', martrix: [1, 0, 0, 1, 45, 45], strokeStyle: '#000000', strokeWidth: 2, points: ['40,40', '50,50'] },
              { type: 'path', id: 'm2', groupId: 'g1', isHide: true, martrix: [1, 0, 0, 1, 65, 65], strokeStyle: '#000000', strokeWidth: 2, points: ['60,60', '70,70'] },
            ],
          },
        ],
      },
      { id: 'p2', name: 'two', type: 'act', optIndex: -1, activityType: 'quiz', activityConfig: { items: [1, 2], background: 'bg.png' }, graphics: [] },
    ],
  };

  it('gives back a fixture board on the record fields', () => {
    // The import gets a clone, so nothing it might do to the record can alter the expected value.
    const f = importer().importFile(structuredClone(fixture))!;
    expect(normal(f.exportFile())).toEqual(normal(fixture));
  });

  // NaN and infinity are ruled out because these numbers also become point texts. Very small
  // values may still print in exponent form, such as 1e-7,5.
  const num = fc.double({ min: -5000, max: 5000, noNaN: true, noDefaultInfinity: true });
  const colour = fc.constantFrom('#000000', '#ff0000', '#fefa1e80', 'transparent');
  // Even scaling and a shift, without rotation: scale 2 at (10, 20) gives [2, 0, 0, 2, 10, 20].
  const matrix = fc.tuple(fc.double({ min: 0.1, max: 2, noNaN: true }), num, num).map(([s, e, f]) => [s, 0, 0, s, e, f]);
  const common = { id: fc.string({ minLength: 1, maxLength: 8 }), martrix: matrix, strokeStyle: colour, strokeWidth: fc.integer({ min: 1, max: 60 }) };
  const stroke = fc.record({
    type: fc.constant('path'), ...common,
    points: fc.array(fc.tuple(num, num).map(([x, y]) => `${x},${y}`), { minLength: 1, maxLength: 20 }),
    drawType: fc.constantFrom(1, 5, 6, 7, 8), drawKey: fc.constantFrom('pen', 'highlighter'),
    isHide: fc.boolean(), isLock: fc.boolean(),
  });
  // Only the required keys are always present. When stroke style, stroke width, srcType or latex
  // is absent, the export must not invent a value for it.
  const picture = fc.record({
    type: fc.constant('img'), ...common, imgSrc: fc.webUrl(), width: fc.integer({ min: 1, max: 3000 }), height: fc.integer({ min: 1, max: 3000 }),
    srcType: fc.constantFrom(undefined, 'video', 'ggbFile', 'latex'), latex: fc.option(fc.string(), { nil: undefined }),
  }, { requiredKeys: ['type', 'id', 'martrix', 'imgSrc', 'width', 'height'] });
  // Kinds without a class: kept as stored, whatever they hold.
  const foreign = fc.record({ type: fc.constantFrom('TanHuangSubject', 'UnknownApparatusG', 'FutureKind'), ...common, extra: fc.jsonValue() });
  const graphic = fc.oneof(stroke, picture, foreign) as fc.Arbitrary<GraphicData>;
  const page = fc.record({
    id: fc.uuid(), name: fc.string(), type: fc.constantFrom('wb', 'act'), bgColor: colour, optIndex: fc.integer({ min: -1, max: 50 }),
    graphics: fc.array(graphic, { maxLength: 6 }),
  }, { requiredKeys: ['id', 'type', 'optIndex', 'graphics'] })
    // An activity page always carries its config (the page starts an empty one).
    .map((p) => (p.type === 'act' ? { activityConfig: {}, ...p } : p)) as fc.Arbitrary<PageData>;
  // Each limit avoids a case where import changes the board on purpose: no pages would add a blank
  // one, a repeated page id would be replaced, and a scaleRate of 6 would open at 1. The start
  // page is the last one, so falling back to the first shows up whenever there are several.
  const wbFile = fc.record({
    id: fc.string({ minLength: 1, maxLength: 10 }), name: fc.string(), designWidth: fc.constant(1920), designHeight: fc.constant(1080),
    scaleRate: fc.double({ min: 0.1, max: 5.9, noNaN: true }), bgColor: colour, pages: fc.uniqueArray(page, { minLength: 1, maxLength: 4, selector: (p) => p.id }),
  }).map((b) => ({ ...b, pageId: b.pages[b.pages.length - 1].id }));

  it('gives back any generated board in normal form', () => {
    fc.assert(
      fc.property(wbFile, (rec) => {
        // Graphic ids are unique within a board.
        const seen = new Set<string>();
        // A repeated id gets the count of ids seen so far appended: a second a after three
        // different ids becomes a3. The record is changed before it is cloned, so import and
        // expectation see the same ids.
        for (const p of rec.pages) for (const g of p.graphics!) if (seen.has(g.id!)) g.id = `${g.id}${seen.size}`; else seen.add(g.id!);
        const f = importer().importFile(structuredClone(rec))!;
        expect(normal(f.exportFile())).toEqual(normal(rec));
      }),
      { numRuns: 100 },
    );
  });

  // Export has to take the size from the record, as there is no loaded picture to measure.
  it('exports pictures not yet loaded with their stored size', () => {
    const f = importer().importFile({ pages: [{ id: 'p', graphics: [{ type: 'img', id: 'i', imgSrc: 'x.png', width: 10, height: 20 }] }] })!;
    const g = f._inselPage!._graphics[0] as ImgG;
    expect(g.img).toBeUndefined();
    expect(f.exportGraphic(g)).toMatchObject({ width: 10, height: 20, imgSrc: 'x.png' });
  });
});

describe('events of an import', () => {
  it('reports nothing until a page command runs', () => {
    const { host } = board();
    expect(eventsNamed(host, 'onOptQueChange')).toEqual([]);
  });
});

describe('nothing stored is lost', () => {
  // The import drops the format, so the second opening reads the saved pages as ordinary ones. If
  // the format stayed, the pages would be rebuilt from their pictures and the stroke would be
  // lost.
  it('reopens a converted office board with its pages and the ink on them', async () => {
    setCanvasEnv(nodeCanvasEnv({ 's1.png': solidPng(8, 6, '#f00'), 's2.png': solidPng(8, 6, '#0f0') }));
    const { f } = board({ id: 'doc', format: 'ppt', images: ['s1.png', 's2.png'] });
    f.addGraphicByData({ type: 'path', points: ['10,10', '40,30'], strokeWidth: 4 });
    const saved = f.exportFile();
    expect(saved.format).toBeUndefined();
    const again = importer().importFile(structuredClone(saved))!;
    expect(again.exportFile()).toEqual(saved);
    expect(again.pageList()[0]._graphics.map((g) => g.type)).toEqual(['path']);
  });

  it('keeps a record its class cannot read as it was stored', () => {
    // The importer logs the failed read before falling back to StoredG; the mock keeps that
    // expected message out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Without a canvas environment a text cannot measure itself, and its class throws.
    const rec: GraphicData = { type: 'text', id: 't', martrix: [1, 0, 0, 1, 5, 5], txtDatas: [{ text: 'a' }], width: 40 };
    const f = importer().importFile({ pages: [{ id: 'p', graphics: [rec] }] })!;
    expect(f.exportPage(f._inselPage!).graphics).toEqual([rec]);
  });

  // Adding a page under an id already in use would replace the earlier page. The second a is
  // therefore read without an id and gets one made of the page count, here 1, and eight random
  // characters.
  it('gives a repeated page id a fresh id, keeping both pages in order', () => {
    const pages: PageData[] = [
      { id: 'a', graphics: [{ type: 'path', id: 's1', points: ['0,0', '1,1'], strokeWidth: 2 }] },
      { id: 'a', graphics: [{ type: 'path', id: 's2', points: ['2,2', '3,3'], strokeWidth: 2 }] },
      { id: 'b' },
    ];
    const f = importer().importFile({ pages })!;
    const out = f.exportFile().pages!;
    expect(out.map((p) => p.graphics!.map((g) => g.id))).toEqual([['s1'], ['s2'], []]);
    expect(out[0].id).toBe('a');
    expect(new Set(out.map((p) => p.id)).size).toBe(3);
    expect(f._inselPage?.id).toBe('a');
  });

  // The first three cases reach the blank page through importFile, the last through
  // importImgBGFile, which finds neither images nor page pictures.
  it.each([
    ['no pages', {}],
    ['an empty page list', { pages: [] }],
    ['only unreadable pages', { pages: [null as unknown as PageData] }],
    ['a converted office board without pictures', { format: 'pdf', pages: [] }],
  ])('opens a board of %s on one blank page', (_n, rec: WbFileData) => {
    const f = importer().importFile(rec)!;
    expect(f._pages.length).toBe(1);
    // The blank page must also be the current one, not merely be in the list.
    expect(f._inselPage).toBe(f.getPageByIndex(0));
    expect(f.exportFile().pages).toEqual([expect.objectContaining({ graphics: [] })]);
  });
});
