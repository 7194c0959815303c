// The finished graphic kinds through the board importer and exporter, and the importers and hosts the
// engine hands them at start.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VemtwbImporter } from './importer';
import { exportGraphic } from './exporter';
import { detachedHost } from '../document/board-host';
import { board } from '../testing/board';
import { setCanvasEnv } from '../canvas/types';
import { nodeCanvasEnv } from '../testing/node-canvas';
import type { Graphic } from '../graphics/Graphic';
import type { GraphicData } from '../records/board-record';
import { GRAPHIC_KINDS } from '../records/kinds';
import { ALL_SHAPE_CLASSES } from '../graphics/svgshape';
import { TextG } from '../graphics/text/TextG';
import { setTextEngineHost, textEngineHost } from '../graphics/text/host';
import { mindMapHost, setMindMapHost } from '../graphics/mindmap/host';
import { ZERO, formatElementList } from '../graphics/text/elements';
import { BlockItem } from '../graphics/mindmap/BlockItem';
import { at, shellMap } from '../testing/mindmap-fixture';
import { ActItem } from '../graphics/activity/ActItem';
import { ActPage } from '../graphics/activity/ActPage';
import { WbPage } from '../page/WbPage';
import { SVGImporter } from '../svgimport/SVGImporter';
import { Vemtwb } from '../manager/Vemtwb';
import { util } from '../geometry/util';

// Texts measure themselves on the canvas, so without an environment their class throws and the
// importer would keep them as plain stored records.
beforeEach(() => setCanvasEnv(nodeCanvasEnv()));
// These three settings are shared across tests, so each is put back to null to keep one test's
// host from answering in the next.
afterEach(() => {
  setCanvasEnv(null);
  setTextEngineHost(null);
  setMindMapHost(null);
});

/** A record of each kind as its class writes it, so the import must give back exactly that. */
function sampleRecords(): GraphicData[] {
  // Two opposite corners, giving a box 260 - 100 = 160 wide and 180 - 100 = 80 high.
  const box = { ltp: { x: 100, y: 100 }, rbp: { x: 260, y: 180 } };
  const shapes = Object.entries(ALL_SHAPE_CLASSES).map(([type, Kind]) => exportGraphic(new Kind({ type, id: `s-${type}`, ...box })));
  return [
    ...shapes,
    exportGraphic(new TextG({ id: 'txt', martrix: [1, 0, 0, 1, 400, 300], txtData: { txt: 'Hello\nworld' } })),
    exportGraphic(shellMap('logicX')),
    exportGraphic(new ActItem({ type: 'actItem', id: 'act1', activityItemType: 'item', ...box })),
  ];
}

/**
 * Paths, images and groups are missing because sampleRecords makes none; their round trip is
 * tested with the importer.
 */
const classOf: Record<string, unknown> = {
  ...ALL_SHAPE_CLASSES, text: TextG, MindMapG: BlockItem, actItem: ActItem,
};

describe('board import of every graphic kind', () => {
  it('builds each record as its class and exports it back unchanged', () => {
    // The import reads a clone, which leaves the records untouched for the comparisons below.
    const records = sampleRecords();
    const f = new VemtwbImporter(detachedHost()).importFile({ id: 'b', pages: [{ id: 'p', type: 'wb', graphics: structuredClone(records) }] })!;
    const graphics: Graphic[] = f._inselPage!._graphics;
    // The constructor check is what proves a class was used. A record that fell back to StoredG
    // would also export unchanged and pass the next line.
    expect(graphics.map((g) => [g.type, g.constructor])).toEqual(records.map((r) => [r.type, classOf[r.type!]]));
    expect(f.exportPage(f._inselPage!).graphics).toEqual(records);
  });

  it('has a class for every kind of the kind table', () => {
    const kinds = new Set(sampleRecords().map((r) => r.type));
    // Lists the kinds that have no sample, so a failure names them. A kind added to the table
    // needs a sample above, except the three left out by name.
    expect(Object.keys(GRAPHIC_KINDS).filter((k) => !['path', 'img', 'group'].includes(k) && !kinds.has(k))).toEqual([]);
  });

  it.each([
    ['act', ActPage],
    ['wb', WbPage],
  ])('reads a page of type %s as %o', (type, Page) => {
    const f = new VemtwbImporter(detachedHost()).importFile({ pages: [{ id: 'p', type, activityConfig: { background: 'x.png' } }] })!;
    const page = f._inselPage!;
    // Comparing constructors is stricter than instanceof, which would also accept a subclass.
    expect(page.constructor).toBe(Page);
    expect(f.exportPage(page)).toMatchObject({ type });
  });

  it('finds a mind map by a tap on a branch topic away from its root', () => {
    const map = exportGraphic(shellMap('logicX'));
    const { f } = board({ pages: [{ id: 'p', graphics: [map] }] });
    const root = f._inselPage!._graphics[0] as BlockItem;
    // Bounds of one branch topic, whose middle is the tap, and then of the root topic alone.
    const [l, t, r, b] = at(root, 2).ownBounds();
    const [rl, rt, rr, rb] = root.ownBounds();
    const tap = { x: (l + r) / 2, y: (t + b) / 2 };
    // Guards the test itself: if the layout put this topic within the root's box, the search would
    // succeed without looking at the branches.
    expect(tap.x < rl || tap.x > rr || tap.y < rt || tap.y > rb).toBe(true);
    // The result is the root because the whole map is a single graphic on the page.
    expect(f._inselPage!.searchFirstGraphicsByPoint(tap)).toBe(root);
    expect(f._inselPage!.searchFirstGraphicsByPoint({ x: r + 300, y: b + 300 })).toBeNull();
  });
});

describe('what the engine hands out at start', () => {
  // The svg importer can parse a drawing, as the parsed data shows, but the engine's import entry
  // gets no board from it and reports 404 under the caller's sign.
  it('keeps an "svg" importer that yields no board, so the import entry answers 404', () => {
    const engine = new Vemtwb(() => {});
    const svg = engine.$importers.get('svg');
    expect(svg).toBeInstanceOf(SVGImporter);
    const data = (svg as SVGImporter).parseSVGText('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="4" height="4"/></svg>');
    expect(data).toBeTruthy();
    expect(engine.importFile('s1', 'svg', false, '<svg/>')).toEqual({ sign: 's1', status: 404 });
  });

  it('is the text and mind-map host of its own boards, and leaves the stand-ins to texts and maps alone', () => {
    const events: string[] = [];
    // Taken before the engine exists, so the check below can show that constructing one does not
    // replace the shared text host.
    const standIn = textEngineHost();
    const engine = new Vemtwb((name) => events.push(name));
    expect([textEngineHost(), mindMapHost().currentFileId()]).toEqual([standIn, undefined]);
    expect(engine.editingHost).toBe(engine);
    const { f } = board({ id: 'shown', pages: [{ id: 'p' }] });
    // The engine answers for the board it is showing, so currentFileId becomes shown only once
    // this is set.
    engine.$inRenderIwbFile = f;
    // Passing the engine's own host sends the event to the callback given to its constructor.
    // Called without a host, mindMapHost knew no current file above.
    mindMapHost(engine.editingHost).callbackWBEvent('onDisActiveObject', {});
    expect([mindMapHost(engine.editingHost).currentFileId(), events]).toEqual(['shown', ['onDisActiveObject']]);
  });

  // Checked by identity: util must hand out the very same constant and function, not copies.
  it('gives the text helpers in util', () => {
    expect(util.ZERO).toBe(ZERO);
    expect(util.formatElementList).toBe(formatElementList);
  });
});
