/*
 * Inserts apparatus and audio items through the board and checks the graphic, its record, the
 * selection, the tool and the undo queue. A local server supplies one drawing that loads and one
 * address that answers 404, so loading runs over real requests. The apparatus classes are declared
 * here and registered by name, because the importer picks the class by the record's type, both on
 * insertion and when a record is read back. The last test drags a handle of an inserted apparatus
 * and undoes it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../../test/kit/standin';
import { Graphic, type GraphicParams } from '../graphics/Graphic';
import { AudioG } from '../graphics/svgshape/AudioG';
import { SVGShapeG } from '../graphics/svgshape/SVGShapeG';
import { subjectKindOf, registerSubjectKind } from '../io/subjects';
import type { GraphicData } from '../records/board-record';
import { hubEngine } from '../testing/hub-engine';
import { CreateSubjectOpt } from './insert-opts';
import { ChangePointPosOpt } from './transform-opts';

/** A small apparatus: a drawing with numbers of its own (`switchStatus`, and any a subclass names) that its record carries. */
class LampTestSubject extends SVGShapeG {
  /**
   * Set up only after super() returns, so the base constructor cannot rely on it; the constructor
   * body fills it from the params.
   */
  readonly own: Record<string, number> = {};
  constructor(params: GraphicParams, type = 'LampTestSubject', keys = ['switchStatus']) {
    super(params);
    this.type = type;
    // A key missing from the params starts at 0, which is the value the knob test expects back
    // after undo.
    for (const k of keys) this.own[k] = Number(params[k] ?? 0);
  }
  exportData(record: GraphicData): void {
    super.exportData(record);
    // Assigned after the base export, so these numbers win over a field of the same name; without
    // this step a re-imported record would lose them.
    Object.assign(record, this.own);
  }
}
// Registered while the module loads, before a test asks the importer for this type.
registerSubjectKind('LampTestSubject', LampTestSubject);

const DRAWING = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 20" width="40" height="20"><rect code="bulb" width="40" height="20" fill="#ff0"/></svg>';
let server: StandIn;
beforeAll(async () => {
  server = await startStandIn();
  server.route('GET', '/lamp.svg', () => ({ headers: { 'content-type': 'image/svg+xml' }, body: DRAWING }));
  server.route('GET', '/gone.svg', () => ({ status: 404, body: '' }));
});
afterAll(() => server.close());

/**
 * Reads server.url when called, so it may run only inside a test, after beforeAll has started the
 * server. That is why the it.each table below holds a type and a path instead of finished
 * subjects.
 */
const subject = (type: string, file = '/lamp.svg') => ({
  category: 'physics', type, params: { strokeStyle: '#000000', strokeWidth: 4, fillStyle: 'none', url: server.url + file, switchStatus: 1 },
});

describe('inserting an apparatus', () => {
  it('builds the class named by its type at the design centre, selected, keeping the tool; it round-trips by that name', async () => {
    const { v, f, page, follows } = hubEngine([]);
    v.changeOptModel('draw', { key: 'pen', penColor: '#000000', penSize: 4 });
    // The way the tool bar reaches it: the canvas host calls the focused board by name.
    const g = (await v.callIwbFile('insertSubject', f.id, [subject('LampTestSubject')])) as LampTestSubject;
    expect(g).toBeInstanceOf(LampTestSubject);
    expect(page._graphics).toEqual([g]);
    expect(g.martrix.slice(4)).toEqual([960, 540]);
    // The 40 by 20 drawing centred on 960, 540 spans 940, 530 to 980, 550; half of the stroke
    // width 4 widens each side by 2.
    expect(g.graphicBorderRect.map(Math.round)).toEqual([938, 528, 982, 552]);
    expect(g.svgShape!.childenMap.bulb).toBeDefined();
    expect(v.activeObject).toBe(g);
    // Unlike an audio insert, an apparatus insert does not switch to the select tool, so the pen
    // chosen above is still active.
    expect(v._doingOptModel!.type).toBe('draw');
    expect(f._optQue).toHaveLength(1);
    follows();

    const record = f.exportGraphic(g);
    expect(record).toMatchObject({ type: 'LampTestSubject', switchStatus: 1 });
    // A second board built from the exported record alone shows that the record carries enough to
    // rebuild the class, its own number and its bounds.
    const again = hubEngine([record]);
    const back = again.page._graphics[0];
    expect(back).toBeInstanceOf(LampTestSubject);
    expect(again.f.exportGraphic(back)).toEqual(record);
    expect(back.graphicBorderRect).toEqual(g.graphicBorderRect);

    f.undo();
    expect(page._graphics).toEqual([]);
    follows();
    f.redo();
    expect(page._graphics).toEqual([g]);
    follows();
  });

  it('gives a drawn apparatus (no drawing) the design centre as its pos', async () => {
    class DotTestSubject extends Graphic {
      pos: { x: number; y: number };
      constructor(params: GraphicParams) {
        super(params);
        this.type = 'DotTestSubject';
        const p = (params.pos as { x: number; y: number } | undefined) ?? { x: 0, y: 0 };
        this.pos = { x: p.x, y: p.y };
        this.setBox(60, 30);
        // Without a stored matrix the graphic places itself by pos. The insert then centres it on
        // the same point, which moves it by zero; ignoring pos would leave the exported pos at 0,
        // 0.
        if (!Array.isArray(params.martrix)) this.martrix = [1, 0, 0, 1, p.x, p.y];
        this.decompose();
        this.calcPosAndSize(true);
      }
      exportData(record: GraphicData): void {
        record.pos = { ...this.pos };
      }
    }
    registerSubjectKind('DotTestSubject', DotTestSubject);
    const { f, follows } = hubEngine([]);
    const g = await f.insertSubject({ category: 'chemistry', type: 'DotTestSubject', params: { strokeStyle: '#000000' } });
    expect(f.exportGraphic(g!)).toMatchObject({ type: 'DotTestSubject', pos: { x: 960, y: 540 } });
    // The 60 by 30 box around 960, 540 reaches 30 to each side and 15 up and down.
    expect(g!.graphicBorderRect).toEqual([930, 525, 990, 555]);
    follows();
  });

  it('registers the class with the importer under its name', () => {
    expect(subjectKindOf('LampTestSubject')).toBe(LampTestSubject);
    expect(subjectKindOf('NoSuchSubject')).toBeUndefined();
    expect(() => registerSubjectKind('', LampTestSubject)).toThrow();
  });

  it.each([
    ['a type no class is registered for', 'NoSuchSubject', '/lamp.svg'],
    ['a drawing that does not load', 'LampTestSubject', '/gone.svg'],
  ])('inserts nothing for %s', async (_name, type, file) => {
    const s = subject(type, file);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { f, page, hub } = hubEngine([]);
    // The two cases fail at different steps: the unregistered type loads its drawing and is
    // refused when the graphic is built, while the 404 returns before an operation exists. Neither
    // reaches addOpt or the hub.
    expect(await f.insertSubject(s)).toBeNull();
    expect(page._graphics).toEqual([]);
    expect(f._optQue).toEqual([]);
    expect(hub()).toEqual([]);
    warn.mockRestore();
  });

  it('starts like any operation: nothing built without a point', () => {
    const { f } = hubEngine([]);
    const opt = new CreateSubjectOpt('o', subject('LampTestSubject'), f);
    // Called directly, because insertSubject itself passes the design centre as the point.
    opt.start(null, false);
    expect(opt.graphic).toBeNull();
  });
});

describe('inserting audio', () => {
  it('shows the clip as its icon at the design centre, selected with the select tool; undo and redo reach the hub', async () => {
    const { v, f, page, follows } = hubEngine([]);
    v.changeOptModel('draw', { key: 'pen', penColor: '#000000', penSize: 4 });
    const g = (await f.insertAudioWithUrl({ audioUrl: 'file:///clips/a.mp3', autoplay: true }, server.url + '/lamp.svg')) as AudioG;
    expect(g).toBeInstanceOf(AudioG);
    expect(page._graphics).toEqual([g]);
    expect(g.martrix.slice(4)).toEqual([960, 540]);
    // The icon keeps the drawing's own size; nothing scales it to the page.
    expect([g.width, g.height]).toEqual([40, 20]);
    expect(f.exportGraphic(g)).toMatchObject({ type: 'audio', audioUrl: 'file:///clips/a.mp3', autoplay: true, loopPlay: false });
    expect(v.activeObject).toBe(g);
    expect(v._doingOptModel!.type).toBe('select');
    follows();
    f.undo();
    expect(page._graphics).toEqual([]);
    follows();
    f.redo();
    follows();
  });

  it('goes where the insert asks, and nowhere without its icon', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { f, page } = hubEngine([]);
    // Both x and y must be numbers for the place to count; otherwise the item goes to the design
    // centre.
    const g = await f.insertAudioWithUrl({ audioUrl: 'b.mp3' }, server.url + '/lamp.svg', { x: 300, y: 200 });
    expect(g!.martrix.slice(4)).toEqual([300, 200]);
    expect(await f.insertAudioWithUrl({ audioUrl: 'c.mp3' }, server.url + '/gone.svg')).toBeNull();
    expect(page._graphics).toEqual([g]);
    warn.mockRestore();
  });
});

describe('an apparatus handle', () => {
  it('is dragged through the point operation, and undone by a rebuild through its class name', async () => {
    class KnobTestSubject extends LampTestSubject {
      constructor(params: GraphicParams) {
        super(params, 'KnobTestSubject', ['switchStatus', 'knob']);
      }
      updatePointPos(code: string, point: { x: number; y: number }): void {
        // The knob is the distance from x 960, where the insert centres the apparatus. It is set
        // from the pointer's position and not added up, so repeated moves do not accumulate.
        if (code === 'knob') this.own.knob = Math.round(point.x - 960);
      }
    }
    registerSubjectKind('KnobTestSubject', KnobTestSubject);
    const { f, page, follows } = hubEngine([]);
    const g = (await f.insertSubject(subject('KnobTestSubject'))) as KnobTestSubject;
    const drag = new ChangePointPosOpt('k', g, f, page, 'knob');
    drag.start({ x: 960, y: 540 });
    drag.doing({ x: 990, y: 540 });
    drag.doing({ x: 1000, y: 540 });
    drag.end({ x: 1000, y: 540 });
    // The last point decides: 1000 - 960 = 40, whatever the move through 990 gave before.
    expect(f.exportGraphic(g).knob).toBe(40);
    follows();
    f.undo();
    // Undo restores the values into the same object, so references to the graphic held elsewhere
    // stay valid.
    expect(page._graphics[0]).toBe(g);
    expect(g).toBeInstanceOf(KnobTestSubject);
    expect(f.exportGraphic(g).knob).toBe(0);
    follows();
  });
});
