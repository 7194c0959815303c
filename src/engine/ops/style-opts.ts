// A style change of graphics (border colour, dashes, fill, widths, mind-map styles): the values the params
// replace are kept per graphic, so undo puts them back exactly. The changed graphics reach the hub as
// "putGraphics" records of the page-level graphics holding them (a group, a mind map's root).
import type { BoardPort } from './board-port';
import type { XY } from '../geometry/point';
import type { Graphic } from '../graphics/Graphic';
import { hubBodies } from '../hub/builders';
import type { WbPage } from '../page/WbPage';
import type { GraphicData } from '../records/board-record';
import { Opt } from './Opt';
import { settleStep } from './placed-opt';
import { restoreFromRecord } from './snapshot';

type StyleValues = Record<string, unknown>;

/** A copy of a field's value; a method or other value that cannot be copied is no style value. */
function copyOf(value: unknown): unknown {
  if (typeof value === 'function') return undefined;
  try {
    return structuredClone(value);
  } catch {
    return undefined;
  }
}

interface MindMapTopic extends Graphic {
  styleSnapshot(keys: Iterable<string>): StyleValues;
  getRootItem(): Graphic;
}

const isMindMap = (g: Graphic): g is MindMapTopic => g.type === 'MindMapG' && typeof (g as { styleSnapshot?: unknown }).styleSnapshot === 'function';

/** The graphic the page lists for a graphic: its outermost stored group (a selection is none), or a topic's map root. */
function pageLevel(g: Graphic): Graphic {
  let top = g;
  while (top.group && !top.group.isTemp) top = top.group;
  return isMindMap(top) ? top.getRootItem() : top;
}

export class ChangeStyleOpt extends Opt {
  /** Per restyled graphic, in order, the values the params replaced. */
  objsOldParams: StyleValues[] = [];
  /** Which style fields each graphic had been given, so undo exports what it exported before. */
  private oldGiven: Set<string>[] = [];
  /**
   * Each graphic's record before the change. Undo rebuilds from it, as the values replaced do not say
   * everything a restyle changed (the colours of each run of a text); a mind-map topic, whose record is
   * its whole map, gets its values back instead.
   */
  private oldRecords: (GraphicData | null)[] = [];

  /** What is restyled: the graphics, a stored group's members in its place (a group draws only them). */
  private readonly targets: Graphic[];

  constructor(readonly graphics: Graphic[], params: StyleValues, readonly page: WbPage, readonly wbFile: BoardPort, id = wbFile.generateOptId()) {
    super('changeStyle', { ...params, id });
    const leaves = (g: Graphic): Graphic[] => (g.type === 'group' && !g.isTemp ? g.members().flatMap(leaves) : [g]);
    this.targets = graphics.flatMap(leaves);
  }

  /** The style params, without the operation's own id. */
  get style(): StyleValues {
    const { id: _id, ...rest } = this.params;
    return rest;
  }

  private readOld(g: Graphic): StyleValues {
    const old: StyleValues = {};
    for (const key of Object.keys(this.style)) {
      const value = this.style[key];
      if (key === 'fillStyle') old[key] = g.fill;
      else if (key === 'style' && isMindMap(g) && value && typeof value === 'object') old[key] = g.styleSnapshot(Object.keys(value));
      else old[key] = copyOf(g[key]);
    }
    return old;
  }

  /** Sets values back, also those the graphic's restyle skips (an absent fill, no dashes). */
  private restore(g: Graphic, old: StyleValues, given: Set<string>): void {
    g.reConfig(structuredClone(old));
    for (const [key, value] of Object.entries(old)) {
      if (key === 'style') continue;
      if (key === 'fillStyle') {
        g.fill = value as string | undefined;
        if (isMindMap(g)) g.fillStyle = value;
      } else if (typeof g[key] !== 'function') {
        g[key] = copyOf(value);
      }
    }
    g.givenStyle = new Set(given);
  }

  private send(): void {
    const tops = [...new Set(this.targets.map(pageLevel))].filter((t) => this.page._graphics.includes(t));
    if (!tops.length) return;
    this.wbFile.sendHubMsg('putGraphics', hubBodies.putGraphics({ p: this.page.id, i: this.id }, tops.map((t) => this.wbFile.exportGraphic(t))));
  }

  private applyNew(): void {
    const style = this.style;
    // The solid line style comes as no dash pattern, which a restyle alone would pass over.
    const solid = Object.hasOwn(style, 'strokeDashArray') && !Array.isArray(style.strokeDashArray);
    for (const g of this.targets) {
      g.reConfig(structuredClone(style));
      if (solid) g.strokeDashArray = null;
      g.calcPosAndSize(true);
    }
  }

  start(point?: XY | null, isRemote = false): void {
    super.start(point, isRemote);
    this.objsOldParams = this.targets.map((g) => this.readOld(g));
    this.oldGiven = this.targets.map((g) => new Set(g.givenStyle));
    this.oldRecords = this.targets.map((g) => (isMindMap(g) ? null : this.wbFile.exportGraphic(g)));
    this.applyNew();
    if (this.wbFile.layers() && this.wbFile.getActiveObject()) this.wbFile.preTransformActive();
    else this.wbFile.redraw();
    this.wbFile.refreshThumbnail(this.page);
    if (!isRemote) this.send();
  }

  undo(): void {
    this.targets.forEach((g, k) => {
      const record = this.oldRecords[k];
      if (record && restoreFromRecord(this.wbFile, this.page, g, record)) return;
      this.restore(g, this.objsOldParams[k] ?? {}, this.oldGiven[k] ?? new Set());
      g.calcPosAndSize(true);
    });
    this.send();
    settleStep(this.wbFile, this.page);
  }

  redo(): void {
    this.applyNew();
    this.send();
    settleStep(this.wbFile, this.page);
  }
}
