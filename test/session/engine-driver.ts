// Random board operations through the real engine, as a user makes them: tool modes with their pointer
// stages, the board's commands, undo and redo. `run(kind)` says whether the board allowed the kind now.
import type { Vemtwb } from '../../src/engine/manager/Vemtwb';
import type { WbFile } from '../../src/engine/document/WbFile';
import type { Graphic } from '../../src/engine/graphics/Graphic';
import type { PointerRecord } from '../../src/engine/modes/OptModel';
import { clearPageOpt, eraseStrokesOpt } from '../../src/engine/ops/erase-opts';
import { changeSelectStyle, groupSelect, unGroupSelect } from '../../src/engine/ops/board-commands';
import { CopyAndTranslateOpt, LockOpt, MoveCopyOpt, RotateOpt, ScaleOpt } from '../../src/engine/ops/transform-opts';
import { alignSelect } from '../../src/engine/ops/align-width-opts';
import { addMindMapTopic, deleteSelectedTopics } from '../../src/engine/ops/mindmap-opts';
import type { BlockItem } from '../../src/engine/graphics/mindmap/BlockItem';
import { shellInput } from '../../src/engine/testing/mindmap-fixture';
import { insertText } from '../../src/engine/graphics/text/keyboard';

/**
 * The union type below is read off this list, so a new name here also demands an entry in
 * `WEIGHTS` and can be drawn at once.
 */
export const ENGINE_KINDS = [
  'draw', 'laser', 'fineErase', 'erase', 'delete', 'clear', 'eraseStrokes', 'move', 'rotate', 'scale', 'style',
  'group', 'ungroup', 'align', 'lock', 'moveCopy', 'dragClone', 'shape', 'text', 'mindMap', 'mindMapTopic', 'picture', 'newPage', 'deletePage', 'movePage', 'cutPastePage',
  'turnPage', 'bgColor', 'bgImage', 'undo', 'redo',
] as const;
export type EngineKind = (typeof ENGINE_KINDS)[number];

/**
 * Shares, not percentages: they add up to 63, so 'draw' comes up in 10 of 63 picks and 'laser' in
 * 1 of 63.
 */
export const WEIGHTS: Record<EngineKind, number> = {
  draw: 10, laser: 1, fineErase: 3, erase: 2, delete: 2, clear: 1, eraseStrokes: 1, move: 3, rotate: 2, scale: 2, style: 2,
  group: 2, ungroup: 2, align: 1, lock: 1, moveCopy: 1, dragClone: 2, shape: 3, text: 2, mindMap: 1, mindMapTopic: 2, picture: 1, newPage: 1, deletePage: 1, movePage: 1, cutPastePage: 1,
  turnPage: 2, bgColor: 1, bgImage: 1, undo: 5, redo: 3,
};

/** Picks kinds at random by their `WEIGHTS`. */
export function kindPicker(rand: () => number): () => EngineKind {
  const total = ENGINE_KINDS.reduce((a, k) => a + WEIGHTS[k], 0);
  return () => {
    // Each weight is a stretch of the range 0 to 63, walked in list order. With x = 10.5, 'draw'
    // leaves 0.5 and 'laser' takes it to -0.5, so 'laser' is chosen.
    let x = rand() * total;
    for (const k of ENGINE_KINDS) if ((x -= WEIGHTS[k]) < 0) return k;
    // Reached only if no subtraction goes below zero, for example when `rand` returns exactly 1.
    return 'draw';
  };
}

const COLOURS = ['#ff0000', '#00aa00', '#0000ff', '#333333', '#ff8800'];
const SHAPES = ['rect', 'line', 'hexagon', 'oval', 'triangle', 'diamond'];
export const PICTURE = 'pic.png';
export const BACKGROUND = 'bg.png';
const FONT = { fontSize: 30, fontFamily: 'DejaVu Sans Mono', fontColor: '#000000' };

export class EngineDriver {
  /**
   * All choices draw from this one generator, so a seeded one repeats the same requests. An extra
   * draw anywhere shifts every choice after it.
   */
  constructor(private v: Vemtwb, private readonly rand: () => number) {}

  /** The engine of a reloaded page. */
  use(v: Vemtwb): void {
    this.v = v;
  }

  /**
   * Read from the engine on each access and not stored, so that after `use` the driver works on
   * the new engine's board. A board must already be open.
   */
  private get f(): WbFile {
    return this.v.$inRenderIwbFile!;
  }

  /**
   * An empty list gives undefined and uses up no random number; callers turn that into "not
   * allowed now".
   */
  private pick<T>(list: readonly T[]): T | undefined {
    return list.length ? list[Math.floor(this.rand() * list.length)] : undefined;
  }

  /**
   * Whole numbers with both ends possible, though each end has half the chance of an inner value:
   * for 2 to 12, only draws below 2.5 give 2.
   */
  private num(lo: number, hi: number): number {
    return Math.round(lo + this.rand() * (hi - lo));
  }

  /** A pointer record at a board point (the event matrix is a scale and a shift here). */
  private at(x: number, y: number, type = 'pen'): PointerRecord {
    // Board to event coordinates: with a scale of 2 and a shift of 10, board x 100 is sent as 210.
    const m = this.f.wbEventMartix;
    return {
      id: 1, type, pressure: 0.5, width: 1, height: 1, x: x * m[0] + m[4], y: y * m[3] + m[5], twist: 0, tiltX: 0, tiltY: 0,
      button: 0, isPrimary: true, timeStamp: 0, ts: 0,
    };
  }

  /**
   * Needs at least one point. With several, the last is sent twice, as the final move and again as
   * the end; a single point gives a start and an end without a move.
   */
  private stroke(points: Array<[number, number]>, type = 'pen'): void {
    this.v.onPointerStart(this.at(...points[0], type));
    for (const p of points.slice(1)) this.v.onPointerMove(this.at(...p, type));
    this.v.onPointerEnd(this.at(...points[points.length - 1], type));
  }

  /**
   * Hidden graphics stay in the page's list, so they are filtered out here; without a current page
   * the result is empty.
   */
  private visible(): Graphic[] {
    return (this.f.getCurrerntPage()?._graphics ?? []).filter((g) => !g.isHide);
  }

  private paths(): Graphic[] {
    return this.visible().filter((g) => g.type === 'path');
  }

  /** A point on the graphic: one of its defining points on the page. */
  private pointOn(g: Graphic): [number, number] {
    const pts = g.boundingPoints();
    // The middle entry, index 2 of 5 for instance. A graphic without points falls back to its own
    // origin, which the matrix below still carries to a place on the page.
    const p = pts[Math.floor(pts.length / 2)] ?? { x: 0, y: 0 };
    const m = g.martrix;
    return [m[0] * p.x + m[2] * p.y + m[4], m[1] * p.x + m[3] * p.y + m[5]];
  }

  private centre(g: Graphic): [number, number] {
    // The four numbers are read as left, top, right and bottom: 100, 50, 300, 150 gives the centre
    // 200, 100.
    const [l, t, r, b] = g.calcPosAndSize(true) as number[];
    return [(l + r) / 2, (t + b) / 2];
  }

  private optCount(): number {
    return this.f._optQue.length;
  }

  /** Runs one operation of the kind if the board allows it now; gives whether it changed the history or the board. */
  run(kind: EngineKind): boolean | Promise<boolean> {
    const f = this.f;
    const page = f.getCurrerntPage()!;
    const before = this.optCount();
    const last = f._optQue.at(-1);
    // The length alone would miss a queue that loses one entry while gaining another, so the
    // identity of the last entry is compared too. It must be called after the operation, since
    // `before` and `last` hold the state at the start.
    const grew = () => this.optCount() !== before || f._optQue.at(-1) !== last;
    switch (kind) {
      case 'draw':
      case 'laser': {
        this.v.changeOptModel('draw', { key: kind === 'laser' ? 'laser' : 'pen', penColor: this.pick(COLOURS), penSize: this.num(2, 12) });
        const n = this.num(2, 9);
        let [x, y] = [this.num(100, 1700), this.num(100, 950)];
        const pts: Array<[number, number]> = [[x, y]];
        // A random walk: every point is a step from the one before, and n is at least 2, so there
        // is always a move.
        for (let i = 1; i < n; i++) pts.push([(x += this.num(-60, 80)), (y += this.num(-50, 50))]);
        this.stroke(pts);
        // A laser stroke counts as run whatever the history shows.
        return kind === 'laser' || grew();
      }
      case 'fineErase':
      case 'erase': {
        const g = this.pick(this.paths());
        if (!g) return false;
        const [x, y] = this.pointOn(g);
        if (kind === 'fineErase') this.v.changeOptModel('fineErase', { eraseSize: this.num(20, 60) });
        else this.v.changeOptModel('erase', { penSize: 10 });
        // A short, nearly vertical swipe from 30 above the chosen point to 30 below it, passing
        // through the point itself.
        this.stroke([[x - 3, y - 30], [x, y], [x + 3, y + 30]]);
        return grew();
      }
      case 'delete': {
        const g = this.pick(this.visible());
        if (!g) return false;
        this.v.selectObjects([g]);
        f.deleteSelected();
        return grew();
      }
      case 'clear':
      case 'eraseStrokes': {
        if (!this.visible().length) return false;
        const op = kind === 'clear' ? new clearPageOpt(f.generateOptId(), f, page) : new eraseStrokesOpt(f.generateOptId(), f, page);
        // These two are started by hand and then handed to `addOpt`; the transform and lock
        // operations below get no such call, and `grew` tells whether they reached the history.
        op.start(null, false);
        f.addOpt(op);
        return true;
      }
      case 'move':
      case 'rotate':
      case 'scale': {
        const g = this.pick(this.visible().filter((x) => !x.isLock));
        if (!g) return false;
        // The move is a real pointer drag, so the select tool has to be active and the graphic
        // selected before the pointer goes down on its centre.
        this.v.changeOptModel('select', {});
        this.v.selectObjects([g]);
        const [cx, cy] = this.centre(g);
        if (kind === 'move') {
          this.stroke([[cx, cy], [cx + this.num(-40, 40), cy + this.num(-40, 40)], [cx + this.num(-90, 90), cy + this.num(-90, 90)]], 'mouse');
        } else {
          // What the selection's rotation and corner handles start.
          const [, t, r, b] = g.calcPosAndSize(true) as number[];
          // Rotation and scaling skip the pointer stages and drive the operation directly, in the
          // order start, doing, end. Rotation starts 40 above the top edge: a centre x of 200 and
          // a top of 50 give the point 200, 10.
          const op = kind === 'rotate' ? new RotateOpt(f.generateOptId(), g, f, page) : new ScaleOpt(f.generateOptId(), g, f, page, 'lt', 'scaleEqually');
          const from = kind === 'rotate' ? { x: cx, y: t - 40 } : { x: r, y: b };
          op.start(from, false);
          op.doing({ x: from.x + this.num(10, 60), y: from.y + this.num(-30, 30) }, false);
          op.end(null, false);
        }
        // Back to the pen, so that the next operation does not begin with the select tool active.
        this.v.changeOptModel('draw', { key: 'pen', penColor: '#000000', penSize: 4 });
        return grew();
      }
      case 'style': {
        const g = this.pick(this.visible());
        if (!g) return false;
        this.v.selectObjects([g]);
        changeSelectStyle(f, this.rand() < 0.5 ? { strokeStyle: this.pick(COLOURS) } : { strokeWidth: this.num(2, 14) });
        return grew();
      }
      case 'group': {
        const gs = this.visible().filter((g) => !g.isLock);
        if (gs.length < 2) return false;
        // Each unlocked graphic is taken with a chance of one half, then at most four are kept.
        // With three candidates, two or more are chosen in 4 of 8 cases, so this can decline
        // although the page has enough graphics.
        const chosen = gs.filter(() => this.rand() < 0.5).slice(0, 4);
        if (chosen.length < 2) return false;
        this.v.selectObjects(chosen);
        return groupSelect(f) !== null;
      }
      case 'ungroup': {
        const g = this.pick(this.visible().filter((x) => x.type === 'group'));
        if (!g) return false;
        this.v.selectObjects([g]);
        return unGroupSelect(f) !== null;
      }
      case 'align': {
        // The lock test comes first, so locked graphics use up no random number.
        const gs = this.visible().filter((g) => !g.isLock && this.rand() < 0.5).slice(0, 4);
        if (gs.length < 2) return false;
        this.v.selectObjects(gs);
        // Null is a real choice in the second list and is passed on as it is; the `!` only
        // satisfies the type checker.
        return alignSelect(f, this.pick(['left', 'center', 'right'] as const)!, this.pick([null, 'top', 'middle', 'bottom'] as const)!) !== null;
      }
      case 'lock':
      case 'moveCopy': {
        const g = this.pick(this.visible());
        if (!g) return false;
        // The flag passed is the opposite of the present one, so a later run can unlock the
        // graphic again and make it available to move, group and align.
        if (kind === 'lock') new LockOpt(f.generateOptId(), g, f, page, !g.isLock).start(null, false);
        else new MoveCopyOpt(f.generateOptId(), g, f, page, !g.isMoveCopy).start(null, false);
        return grew();
      }
      case 'dragClone': {
        const g = this.pick(this.visible().filter((x) => x.type !== 'MindMapG'));
        if (!g) return false;
        const [cx, cy] = this.centre(g);
        const op = new CopyAndTranslateOpt(f.generateOptId(), g, f, page);
        // The intermediate point differs from the end point, so `end` has to settle the position
        // from its own argument.
        op.start({ x: cx, y: cy }, false);
        op.doing({ x: cx + 20, y: cy + 15 }, false);
        op.end({ x: cx + this.num(30, 120), y: cy + this.num(30, 120) }, false);
        return grew();
      }
      case 'mindMapTopic': {
        const map = this.pick(this.visible().filter((x) => x.type === 'MindMapG')) as BlockItem | undefined;
        if (!map) return false;
        const topic = this.pick(map.getRootItem().allTopics())!;
        this.v.changeOptModel('select', {});
        this.v.selectObjects([topic]);
        const done = this.rand() < 0.6 ? addMindMapTopic(f, this.pick(['l', 'r', 't', 'b'] as const)!) !== null : deleteSelectedTopics(f);
        this.v.changeOptModel('draw', { key: 'pen', penColor: '#000000', penSize: 4 });
        // Both must hold: the command reports success and the history has changed.
        return done && grew();
      }
      case 'shape': {
        this.v.changeOptModel('shape', { shapeId: this.pick(SHAPES), strokeStyle: this.pick(COLOURS), strokeWidth: this.num(2, 8), fillStyle: this.pick(COLOURS) });
        const [x, y] = [this.num(100, 1500), this.num(100, 800)];
        // The end lies at least 60 right of and below the start, so the shape never has zero size.
        this.stroke([[x, y], [x + 40, y + 30], [x + this.num(60, 300), y + this.num(60, 200)]], 'mouse');
        return grew();
      }
      case 'text': {
        // A copy is passed, so nothing done to the options object can change `FONT` for later
        // texts.
        this.v.changeOptModel('text', { ...FONT });
        const [x, y] = [this.num(100, 1500), this.num(100, 900)];
        this.v.onPointerStart(this.at(x, y, 'mouse'));
        this.v.onPointerEnd(this.at(x, y, 'mouse'));
        // The tap above should have opened a text for editing; if none is open, the kind counts as
        // not allowed. The reference is kept because `exitEditing` is called on it after the tool
        // has changed.
        const t = this.v.$inEditingTxtG;
        if (!t) return false;
        insertText(t as never, this.pick(['Hello', 'abc', 'Quindle', 'x y z'])!);
        // As a pointer down in another tool does: the editing ends and the text joins the page.
        this.v.changeOptModel('draw', { key: 'pen', penColor: '#000000', penSize: 4 });
        t.exitEditing?.();
        return grew();
      }
      case 'mindMap':
        this.v.callIwbFile('insertMindMap', f.id, [shellInput(this.pick(['logicX', 'logicY', 'fishbone'] as const)!)]);
        this.v.changeOptModel('draw', { key: 'pen', penColor: '#000000', penSize: 4 });
        return grew();
      case 'picture':
        // The picture joins the page once it has loaded.
        f.insertImgWithUrl(PICTURE);
        return (async () => {
          // Polls up to 200 times with 2 ms timers, so roughly 400 ms or more, and then gives
          // false. This branch makes `run` return a promise, so callers must await the result.
          for (let k = 0; k < 200 && this.optCount() === before && f._optQue.at(-1) === last; k++) await new Promise((r) => setTimeout(r, 2));
          return this.optCount() !== before || f._optQue.at(-1) !== last;
        })();
      case 'newPage':
        // Keeps the board at six pages at most through this kind.
        if (f.pageList().length >= 6) return false;
        // The id comes from the seeded generator in base 36 (35 becomes 'nz'), so a repeated run
        // asks for the same ids.
        f.newAfterPage(page.id, { id: `n${Math.floor(this.rand() * 1e9).toString(36)}` });
        return true;
      case 'deletePage': {
        const list = f.pageList();
        if (list.length < 2) return false;
        f.deletePage(this.pick(list)!.id);
        return true;
      }
      case 'movePage': {
        const list = f.pageList();
        if (list.length < 2) return false;
        // The target may be the page's present index; the operation counts as run all the same.
        f.changePageIndex(this.pick(list)!.id, this.num(0, list.length - 1));
        return true;
      }
      case 'cutPastePage': {
        const list = f.pageList();
        if (list.length < 2) return false;
        const cut = this.pick(list)!;
        f.cutPage(cut.id);
        // The list is read again after the cut, so the anchor is a page the board still has; the
        // minimum of two leaves one to paste after.
        f.pasteAfterPage(this.pick(f.pageList())!.id);
        return true;
      }
      case 'turnPage':
        if (this.rand() < 0.5) f.nextPage();
        else f.prePage();
        return true;
      case 'bgColor':
        f.changeBGColor(page.id, this.pick(COLOURS)!, this.rand() < 0.2);
        return true;
      case 'bgImage':
        // The result is not awaited: true means only that the change was started, so a caller that
        // compares boards should let time pass first.
        void f.changeBGImg(page.id, BACKGROUND, false);
        return true;
      case 'undo':
        if (!f._optQue.length) return false;
        f.undo();
        return true;
      case 'redo':
        // Unlike undo, this has no check beforehand and counts as run even when there is nothing
        // to redo.
        f.redo();
        return true;
    }
  }
}
