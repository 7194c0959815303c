// Replays of the multi-stage actions: the sender's operation drawn live on its layer from the start to
// the end message. The end message carries the records the operation left, and those are what the
// receiver keeps, so every participant ends with the sender's own result.
import type { WbFile } from '../document/WbFile';
import type { XY } from '../geometry/point';
import { _multiplyTransformMatrices, invertTransform } from '../geometry/matrix';
import { unionRect } from '../geometry/bounds';
import type { Graphic } from '../graphics/Graphic';
import type { PathG } from '../graphics/path/PathG';
import { graphicIdsOf, type HubBody } from '../hub/message';
import { DrawOpt } from '../ops/DrawOpt';
import { FineEraseOpt } from '../ops/FineEraseOpt';
import type { Opt } from '../ops/Opt';
import type { WbPage } from '../page/WbPage';
import type { GraphicData } from '../records/board-record';
import type { Render } from '../render/Render';

/** What a staged replay needs of the agent around it. */
export interface StageHost {
  /** Applies the end message's records to the page and files the result; null when nothing changed. */
  fileRecords(f: WbFile, page: WbPage, msg: { action: string; address: string; body: HubBody }, type: string): Opt | null;
  /** The lower layer drawn again, leaving out what replays hold on their layers. */
  repaint(f: WbFile, page: WbPage): void;
  /** A graphic that went on top of the page, drawn over the lower layer. */
  drawOnTop(f: WbFile, page: WbPage, g: Graphic): void;
  /** Graphics held on remote layers (the lower layer leaves them out). */
  lifted: Set<Graphic>;
}

export interface StagedReplay {
  readonly opt: Opt | null;
  readonly f: WbFile;
  readonly page: WbPage;
  /** Draws from now on on another layer (the page left the view: a layer that draws nowhere). */
  useLayer(layer: Render): void;
  /** Draws what it shows so far again (another operation of the sender cleared their shared layer). */
  redrawLive(): void;
  doing(body: HubBody): void;
  end(msg: { action: string; address: string; body: HubBody }): void;
  /** The operation was abandoned: what it drew goes. */
  abort(): void;
}

/** [x, y] of a body's `c`, or the last "x,y" entry of a stroke's list. */
export function pointOf(c: unknown): XY | null {
  if (!Array.isArray(c) || !c.length) return null;
  if (typeof c[0] === 'number' && typeof c[1] === 'number') return { x: c[0], y: c[1] };
  const last = c[c.length - 1];
  return typeof last === 'string' ? parsePoint(last) : null;
}

export function parsePoint(entry: unknown): XY | null {
  if (typeof entry !== 'string') return null;
  const [x, y] = entry.split(',').map(Number);
  return Number.isFinite(x) && Number.isFinite(y) ? { x, y } : null;
}

/** A pen stroke: live ink from the points, then the stroke as the sender recorded it. */
export class DrawReplay implements StagedReplay {
  readonly opt: DrawOpt;

  constructor(readonly f: WbFile, readonly page: WbPage, public layer: Render, body: HubBody, private readonly host: StageHost) {
    this.opt = new DrawOpt({
      id: body.i, pageId: page.id, graphicId: graphicIdsOf(body)[0], key: body.drawKey, drawType: body.drawType,
      penColor: body.strokeStyle, penSize: body.strokeWidth, dashArray: body.dashArray,
    }, f);
    this.opt.id = String(body.i);
    this.opt.displayRender = layer;
    const p = pointOf(body.c);
    if (p) this.opt.start(p, true);
  }

  doing(body: HubBody): void {
    if (!Array.isArray(body.c)) return;
    for (const e of body.c) {
      const p = parsePoint(e);
      if (!p) continue;
      if (this.opt.oldPoint) this.opt.doing(p, true);
      else this.opt.start(p, true);
    }
  }

  end(msg: { body: HubBody }): void {
    this.layer.clearContext();
    const rec = msg.body.graphics?.[0] as GraphicData | undefined;
    if (!rec || this.opt.drawKey === 'laser') return;
    const g = this.f.importer.importGraphic(structuredClone(rec), this.f, this.page, false, false);
    if (!g) return;
    const same = this.page._graphics.findIndex((x) => x.id === g.id);
    const old = same >= 0 ? this.page._graphics[same] : null;
    // A stroke that arrives again as it was (a resend) shows the same pixels: no repaint of the page.
    const unchanged = !!old && JSON.stringify(this.f.exportGraphic(old)) === JSON.stringify(this.f.exportGraphic(g));
    if (old) this.page.removeGraphic(old);
    this.page.addGraphic(g, same >= 0 ? same : undefined);
    this.opt.graphic = g as PathG;
    this.f.addOpt(this.opt);
    if (old && !unchanged) this.host.repaint(this.f, this.page);
    else if (!old) this.host.drawOnTop(this.f, this.page, g);
  }

  useLayer(layer: Render): void {
    this.layer = layer;
    this.opt.displayRender = layer;
  }

  redrawLive(): void {
    const pts = this.opt._points;
    if (!pts.length) return;
    const l = this.layer;
    l.saveAndTransform();
    const ctx = l.ctx;
    Object.assign(ctx, { strokeStyle: this.opt.penColor, lineWidth: this.opt.penSize, lineCap: 'round', lineJoin: 'round' });
    ctx.setLineDash(this.opt.strokeDashArray ?? []);
    ctx.beginPath();
    ctx.moveTo(pts[0].x, pts[0].y);
    for (const p of pts) ctx.lineTo(p.x, p.y);
    ctx.stroke();
    l.restore();
    l.hasData = true;
  }

  abort(): void {
    this.layer.clearContext();
  }
}

/** The pixel eraser: its square drawn live as it passes; the pieces are the ones the end message names. */
export class FineEraseReplay implements StagedReplay {
  readonly eraser: FineEraseOpt;
  opt: Opt | null = null;

  constructor(readonly f: WbFile, readonly page: WbPage, public layer: Render, body: HubBody, private readonly host: StageHost) {
    const params = typeof body.eraseParams === 'object' && body.eraseParams ? (body.eraseParams as Record<string, unknown>) : {};
    this.eraser = new FineEraseOpt({ ...params, pageId: page.id }, f, () => {}, layer);
    this.eraser.id = String(body.i);
    const p = pointOf(body.c);
    if (p) this.eraser.start(p, true);
  }

  doing(body: HubBody): void {
    const p = pointOf(body.c);
    if (p) this.eraser.doing(p, true);
  }

  /** The marks the live eraser left on strokes go: the receiver keeps the sender's pieces instead. */
  private unmark(): void {
    for (const g of this.eraser.hasEraseGraphics) {
      for (const p of g.currentPoints ?? []) {
        delete p.h;
        delete p.bdPoint;
        delete p.bdLen;
      }
      g.appendEraseGraphic = undefined;
    }
  }

  end(msg: { action: string; address: string; body: HubBody }): void {
    this.unmark();
    this.layer.clearContext();
    this.opt = this.host.fileRecords(this.f, this.page, msg, 'fineErase');
  }

  useLayer(layer: Render): void {
    this.layer = layer;
    this.eraser.displayRender = layer;
  }

  redrawLive(): void {
    const l = this.layer;
    l.saveAndTransform();
    l.ctx.fillStyle = this.eraser._eraseColor;
    for (const p of this.eraser._points) {
      l.ctx.beginPath();
      l.ctx.arc(p.x, p.y, this.eraser.width / 2, 0, Math.PI * 2);
      l.ctx.fill();
    }
    l.restore();
    l.hasData = this.eraser._points.length > 0;
  }

  abort(): void {
    this.unmark();
    this.layer.clearContext();
  }
}

/**
 * Any other staged action (moves, scales, rotations, handle drags, and rows added to the table later):
 * the graphics named at the start follow the doing matrices on the sender's layer, then the end's
 * records are applied.
 */
export class PatchReplay implements StagedReplay {
  opt: Opt | null = null;
  readonly graphics: Graphic[];
  /** The matrix the doing messages start from: the graphic's, or a multi-selection's box centre. */
  private readonly base: number[] | null;
  /** The sender's operation kind ("translate", "scale", …), named by the start. */
  private readonly type: string;

  constructor(readonly f: WbFile, readonly page: WbPage, public layer: Render, body: HubBody, private readonly host: StageHost, action: string) {
    this.type = typeof body.action === 'string' ? body.action : action;
    const carried = Array.isArray(body.graphics) ? (body.graphics as GraphicData[]) : [];
    // A start that carries records (a drag-cloned copy) moves those; the graphics it names stay put.
    const found = carried.length
      ? carried.map((r) => f.importer.importGraphic(structuredClone(r), f, null, false, false)).filter((g): g is Graphic => !!g)
      : graphicIdsOf(body).map((id) => page.getGraphicById(id)).filter((g): g is Graphic => !!g);
    this.graphics = carried.length ? found : [...new Set(found.map((g) => g.getTopGraphic()))];
    if (found.length === 1 && !body.needGroup) this.base = [...found[0].martrix];
    else {
      const r = unionRect(found.map((g) => [g.left, g.top, g.right, g.bottom]));
      this.base = r ? [1, 0, 0, 1, (r[0] + r[2]) / 2, (r[1] + r[3]) / 2] : null;
    }
    if (!this.graphics.length) return;
    if (!carried.length) {
      for (const g of this.graphics) host.lifted.add(g);
      host.repaint(f, page);
    }
    this.draw([1, 0, 0, 1, 0, 0]);
  }

  /** The last movement shown. */
  private delta: readonly number[] = [1, 0, 0, 1, 0, 0];

  private draw(delta: readonly number[], clear = true): void {
    this.delta = delta;
    const l = this.layer;
    if (clear) l.clearContext();
    l.saveAndTransform();
    l.ctx.transform(delta[0], delta[1], delta[2], delta[3], delta[4], delta[5]);
    for (const g of this.graphics) {
      try {
        g.render(l.ctx);
      } catch (err) {
        console.error('remote preview failed:', g.id, err);
      }
    }
    l.restore();
    l.hasData = true;
  }

  doing(body: HubBody): void {
    const m = body.m;
    if (!this.base || !this.graphics.length || !Array.isArray(m) || m.length !== 6 || !m.every(Number.isFinite)) return;
    this.draw(_multiplyTransformMatrices(m as number[], invertTransform(this.base)));
  }

  private drop(): void {
    for (const g of this.graphics) this.host.lifted.delete(g);
    this.layer.clearContext();
  }

  end(msg: { action: string; address: string; body: HubBody }): void {
    this.drop();
    this.opt = this.host.fileRecords(this.f, this.page, msg, this.type);
    if (!this.opt) this.host.repaint(this.f, this.page);
  }

  useLayer(layer: Render): void {
    this.layer = layer;
  }

  redrawLive(): void {
    if (this.graphics.length) this.draw(this.delta, false);
  }

  abort(): void {
    this.drop();
    this.host.repaint(this.f, this.page);
  }
}
