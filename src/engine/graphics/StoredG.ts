// A graphic of a kind this engine has no class for (yet): kept exactly as stored, so loading and saving
// a board never loses it. It draws nothing and is placed by its record's matrix.
import type { GraphicData } from '../records/board-record';
import { Graphic } from './Graphic';

const COMMON = new Set(['type', 'id', 'isHide', 'isLock', 'isMoveCopy', 'martrix', 'strokeStyle', 'strokeWidth', 'strokeDashArray', 'fillStyle', 'groupId']);

export class StoredG extends Graphic {
  readonly record: GraphicData;

  constructor(record: GraphicData) {
    super(record);
    this.type = record.type;
    this.record = structuredClone(record);
    this.supportSelect = false;
    const w = Number(record.width) || 0;
    const h = Number(record.height) || 0;
    this.setBox(w, h);
    this.calcPosAndSize(true);
  }

  exportData(out: GraphicData): void {
    for (const [k, v] of Object.entries(this.record)) if (!COMMON.has(k)) out[k] = structuredClone(v);
  }

  /** The stored record as it came, with what the engine may have changed: id, visibility, lock, place. */
  exportRecord(): GraphicData {
    const r = structuredClone(this.record);
    r.id = this.id;
    if (this.isHide) r.isHide = true;
    else delete r.isHide;
    if (this.isLock) r.isLock = true;
    else delete r.isLock;
    const moved = this.martrix.some((v, i) => v !== [1, 0, 0, 1, 0, 0][i]);
    if (r.martrix || moved) r.martrix = [...this.martrix];
    if (this.groupId !== undefined) r.groupId = this.groupId;
    return r;
  }
}
