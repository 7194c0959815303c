// An activity item (record type "actItem"): a rectangle with an optional picture and an optional text,
// playing one role in the activity of its page. The picture fills the box; the text box sits at the top
// of the item, as wide as it and as high as its `txtParams` say, its rows centred in it.
import { canvasEnv, type Ctx2D, type ImageLike } from '../../canvas/types';
import type { XY } from '../../geometry/point';
import type { GraphicData } from '../../records/board-record';
import { Graphic, type BaseInfo } from '../Graphic';
import type { TextRun } from '../text/elements';
import { TextG, type TextParent, type TxtParams } from '../text/TextG';

export const ACT_ITEM_TYPE = 'actItem';

/** Roles of items in their activity. */
export type ActivityItemType = 'img' | 'right' | 'item' | 'category' | 'blank' | 'wrongBlank';

export interface ActItemRecord extends GraphicData {
  activityType?: string;
  activityItemType?: ActivityItemType | string;
  activityItemId?: string | number;
  imgSrc?: string;
  ltp?: XY;
  rbp?: XY;
  txtParams?: TxtParams;
  txtDatas?: TextRun[];
  alignId?: string | number | null;
  disableMove?: boolean;
  disableEdit?: boolean;
}

const paints = (c: string | undefined): c is string => !!c && c !== 'none' && c !== 'transparent' && !/^#[0-9a-f]{6}00$/i.test(c);

export class ActItem extends Graphic {
  activityType: string | undefined;
  activityItemType: string | undefined;
  activityItemId: string | number | undefined;
  alignId: string | number | null;
  disableEdit: boolean;
  imgSrc: string | undefined;
  img: ImageLike | null = null;
  /** Settles once the picture has loaded or failed; a failed picture leaves the box drawn without it. */
  imgLoaded: Promise<void>;
  txtParams: TxtParams | undefined;
  txtObj: TextG | null = null;

  constructor(record: Partial<ActItemRecord> = {}) {
    super({ strokeWidth: 0, ...record, type: ACT_ITEM_TYPE });
    this.type = ACT_ITEM_TYPE;
    this.activityType = record.activityType;
    this.activityItemType = record.activityItemType;
    this.activityItemId = record.activityItemId;
    this.alignId = record.alignId ?? null;
    this.disableMove = !!record.disableMove;
    this.disableEdit = !!record.disableEdit;
    this.imgSrc = record.imgSrc || undefined;
    this.txtParams = record.txtParams ? structuredClone(record.txtParams) : undefined;
    const ltp = record.ltp ?? { x: 0, y: 0 };
    const rbp = record.rbp ?? ltp;
    const w = Math.abs(Number(rbp.x) - Number(ltp.x)) || 0;
    const h = Math.abs(Number(rbp.y) - Number(ltp.y)) || 0;
    this.setBox(w, h);
    if (!Array.isArray(record.martrix)) {
      this.martrix = [1, 0, 0, 1, Math.min(ltp.x, rbp.x) + w / 2, Math.min(ltp.y, rbp.y) + h / 2];
      this.omartrix = [...this.martrix];
      this.decompose();
    }
    if (Array.isArray(record.txtDatas) && record.txtDatas.some((r) => r && r.txt)) this.txtObj = this.makeText(record.txtDatas);
    this.calcPosAndSize(true);
    this.imgLoaded = this.loadImg();
  }

  private makeText(runs: TextRun[]): TextG {
    const tp: TxtParams = { width: this.width, lockWidth: true, ...(this.txtParams ?? {}) };
    const t = new TextG({ id: `${this.id}_txt`, txtDatas: runs, txtParams: tp });
    t.parent = this as unknown as TextParent;
    return t;
  }

  private async loadImg(): Promise<void> {
    if (!this.imgSrc) return;
    const src = this.imgSrc;
    try {
      const img = await canvasEnv().loadImage(src);
      if (this.imgSrc === src) this.img = img;
    } catch (err) {
      console.error('activity item picture failed:', src, err);
    }
  }

  /** Gives the item the common handles (edit scene). */
  addGCP(): void {
    this.buildCommonCP();
  }

  /** Takes the handles away (play scenes). */
  removeGCP(): void {
    this.cpList = [];
  }

  /** Puts the item's top-left corner at a page point, keeping its turn and scale. */
  moveTopLeftTo(x: number, y: number): void {
    const dx = x - this.left;
    const dy = y - this.top;
    const m = this.martrix;
    this.martrix = [m[0], m[1], m[2], m[3], m[4] + dx, m[5] + dy];
    this.translateX = this.martrix[4];
    this.translateY = this.martrix[5];
    this.calcPosAndSize(true);
  }

  plainText(): string {
    return this.txtObj ? this.txtObj.saveAsElementList().map((r) => r.txt).join('') : '';
  }

  render(ctx: Ctx2D): void {
    if (this.isHide) return;
    const w = this.width;
    const h = this.height;
    ctx.save();
    this.transform(ctx);
    if (paints(this.fill)) {
      ctx.fillStyle = this.fill;
      ctx.fillRect(-w / 2, -h / 2, w, h);
    }
    if (this.img) ctx.drawImage(this.img as CanvasImageSource, -w / 2, -h / 2, w, h);
    if (this.strokeWidth > 0 && paints(this.strokeStyle)) {
      ctx.strokeStyle = this.strokeStyle;
      ctx.lineWidth = this.strokeWidth;
      ctx.strokeRect(-w / 2, -h / 2, w, h);
    }
    const t = this.txtObj;
    if (t) {
      const areaH = Number(this.txtParams?.height) || h;
      ctx.translate(0, -h / 2 + areaH / 2);
      t.renderWithParent(ctx);
    }
    ctx.restore();
    this.recordDirtRect(ctx);
  }

  /** The text keeps the item's width; the item's box does not follow its text. */
  onTxtSizeChange(_width?: number, _height?: number): void {}

  getBaseInfo(): BaseInfo {
    return {
      ...super.getBaseInfo(),
      activityType: this.activityType,
      activityItemType: this.activityItemType,
      activityItemId: this.activityItemId,
      disableEdit: this.disableEdit,
    };
  }

  exportData(record: GraphicData): void {
    const r = record as ActItemRecord;
    if (this.activityType !== undefined) r.activityType = this.activityType;
    if (this.activityItemType !== undefined) r.activityItemType = this.activityItemType;
    if (this.activityItemId !== undefined) r.activityItemId = this.activityItemId;
    if (this.imgSrc) r.imgSrc = this.imgSrc;
    const [cx, cy] = [this.martrix[4], this.martrix[5]];
    r.ltp = { x: cx - this.width / 2, y: cy - this.height / 2 };
    r.rbp = { x: cx + this.width / 2, y: cy + this.height / 2 };
    if (this.txtParams) r.txtParams = structuredClone(this.txtParams);
    const runs = this.txtObj?.saveAsElementList() ?? [];
    if (runs.length) r.txtDatas = runs;
    if (this.alignId !== null) r.alignId = this.alignId;
    if (this.disableMove) r.disableMove = true;
    if (this.disableEdit) r.disableEdit = true;
  }

  /** The whole record (common fields included), for copies held back during play. */
  toRecord(): ActItemRecord {
    const r: ActItemRecord = { type: ACT_ITEM_TYPE, id: this.id, isHide: this.isHide, martrix: [...this.martrix] };
    r.strokeStyle = this.strokeStyle;
    r.strokeWidth = this.strokeWidth;
    if (this.fill !== undefined) r.fillStyle = this.fill;
    this.exportData(r);
    return r;
  }

  dispose(): void {
    this.txtObj?.dispose();
  }
}
