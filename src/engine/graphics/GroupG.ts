// A group of graphics: a stored group the user made, or the temporary multi-selection. Members follow
// the group through transformMatrix × relGroupmartrix, relative to the outermost group's centre.
import type { Ctx2D } from '../canvas/types';
import { unionRect } from '../geometry/bounds';
import { _multiplyTransformMatrices, identity, invertTransform, rotationMatrix, _degreesToRadians } from '../geometry/matrix';
import { Point } from '../geometry/point';
import { Graphic, type GraphicParams, type PixelIndexHost } from './Graphic';

export class GroupG extends Graphic {
  _objects: Graphic[];
  isTemp: boolean;
  controlPoints: never[] = [];
  otransformMatrix: number[] = identity();
  /** Owners the members had before a temporary selection took them, given back on dispose. */
  private previousGroups = new Map<Graphic, Graphic | undefined>();

  constructor(members: Graphic[], isTemp = false, params: GraphicParams = {}) {
    super({ strokeWidth: 0, ...params, type: 'group' });
    this._objects = [...members];
    this.isTemp = isTemp;
    this.supportSelect = true;
    if (!this._objects.length) {
      this.isHide = true;
      return;
    }
    this.calcInitPosAndSize();
    if (Array.isArray(params.martrix) && params.martrix.length === 6) this.martrix = [...params.martrix];
    const w = typeof params.width === 'number' ? params.width : this.width;
    const h = typeof params.height === 'number' ? params.height : this.height;
    this.setBox(w, h);
    this.decompose();
    this.calcPosAndSize(true);
    this.buildCommonCP();
    for (const m of this._objects) {
      if (isTemp) this.previousGroups.set(m, m.group);
      m.group = this;
    }
  }

  members(): Graphic[] {
    return this._objects;
  }

  /** Union of the members' page bounds; never rotated, whatever the members are. */
  calcInitPosAndSize(): void {
    const r = unionRect(this._objects.map((m) => [m.left, m.top, m.right, m.bottom])) ?? [0, 0, 0, 0];
    const [l, t, rt, b] = r;
    this.setBox(rt - l, b - t);
    this.martrix = [1, 0, 0, 1, (l + rt) / 2, (t + b) / 2];
    this.decompose();
    this.transformMatrix = null;
    this.left = l;
    this.top = t;
    this.right = rt;
    this.bottom = b;
    this.graphicBorderRect = [l, t, rt, b];
    this.originPoint = new Point(this.martrix[4], this.martrix[5]);
  }

  /** Bounds are the members' union; the box and matrix stay as the transform left them. */
  calcPosAndSize(flag?: boolean): number[] | void {
    const r = unionRect(this._objects.filter((m) => !m.isHide).map((m) => [m.left, m.top, m.right, m.bottom]));
    if (r) {
      [this.left, this.top, this.right, this.bottom] = r;
      this.graphicBorderRect = [...r];
    }
    this.originPoint = new Point(this.martrix[4], this.martrix[5]);
    if (flag) return [...this.graphicBorderRect];
  }

  hasLockedSoleMember(): boolean {
    return this._objects.length === 1 && this._objects[0].isLock;
  }

  isHit(point: { x: number; y: number }): boolean {
    return !this.isHide && this._objects.some((m) => !m.isHide && m.isHit(point));
  }

  render(ctx: Ctx2D): void {
    if (this.isHide) return;
    for (const m of this._objects) if (!m.isHide) m.render(ctx);
    this.recordDirtRect(ctx);
  }

  beforeTransform(): number[] {
    const ret = super.beforeTransform();
    this.otransformMatrix = [1, 0, 0, 1, this.martrix[4], this.martrix[5]];
    const ref = this.getTopGraphic();
    const [rx, ry] = [ref.omartrix[4], ref.omartrix[5]];
    for (const m of this._objects) {
      m.beforeTransform();
      const mm = m.martrix;
      m.relGroupmartrix = [mm[0], mm[1], mm[2], mm[3], mm[4] - rx, mm[5] - ry];
    }
    return ret;
  }

  /** Members follow the change of the group's matrix since the start of the transform. */
  private followMembers(): void {
    const delta = _multiplyTransformMatrices(this.martrix, invertTransform(this.omartrix));
    const tm = _multiplyTransformMatrices(delta, this.otransformMatrix);
    this.transformMatrix = tm;
    for (const m of this._objects) m.setTransformMartrix(tm);
    this.calcPosAndSize(true);
  }

  translateObj(dx: number, dy: number): void {
    const o = this.omartrix;
    this.martrix = [o[0], o[1], o[2], o[3], o[4] + dx, o[5] + dy];
    this.translateX = this.martrix[4];
    this.translateY = this.martrix[5];
    this.followMembers();
  }

  rotateObj(radians: number): void {
    super.rotateObj(radians);
    this.followMembers();
  }

  scaleObj(sx: number, sy: number, dx: number, dy: number): number[] {
    const r = super.scaleObj(sx, sy, dx, dy);
    this.followMembers();
    return r;
  }

  /** A nested group moves as a member and hands the same matrix on to its own members. */
  setTransformMartrix(m: number[]): void {
    super.setTransformMartrix(m);
    for (const member of this._objects) member.setTransformMartrix(m);
    this.calcPosAndSize(true);
  }

  /** Turns the members about the group's centre; the group's own matrix stays. */
  changeAngle(page: PixelIndexHost | null | undefined, degrees: number): void {
    this.beforeTransform();
    const tm = rotationMatrix(_degreesToRadians(degrees), this.martrix[4], this.martrix[5]);
    this.transformMatrix = tm;
    this.angle += degrees;
    this.radian = _degreesToRadians(this.angle);
    for (const m of this._objects) m.setTransformMartrix(tm);
    this.endTransform(page);
  }

  /** Mirrors the members through the group's centre: across the vertical axis, the horizontal, or both. */
  mirror(page: PixelIndexHost | null | undefined, vertical: boolean, horizontal: boolean): void {
    this.beforeTransform();
    const tm = [...(this.transformMatrix ?? identity())];
    tm[4] = this.martrix[4];
    tm[5] = this.martrix[5];
    if (vertical) tm[0] = -tm[0];
    if (horizontal) tm[3] = -tm[3];
    this.transformMatrix = tm;
    for (const m of this._objects) m.setTransformMartrix(tm);
    this.endTransform(page);
  }

  /** The members become a stored group's. */
  markChildGroup(): void {
    for (const m of this._objects) {
      m.groupId = this.id;
      m.group = this;
    }
  }

  addObj(member: Graphic): void {
    if (!this._objects.includes(member)) this._objects.push(member);
    member.group = this;
    if (!this.isTemp) member.groupId = this.id;
    this.isHide = false;
    this.calcPosAndSize(true);
  }

  removeObj(member: Graphic): void {
    const i = this._objects.indexOf(member);
    if (i < 0) return;
    this._objects.splice(i, 1);
    if (member.group === this) member.group = this.isTemp ? this.previousGroups.get(member) : undefined;
    if (!this.isTemp && member.groupId === this.id) member.groupId = undefined;
    this.calcPosAndSize(true);
  }

  /** Ends a temporary selection: members get back the owner they had. */
  dispose(): void {
    if (!this.isTemp) return;
    for (const m of this._objects) {
      if (m.group === this) m.group = this.previousGroups.get(m);
    }
    this.previousGroups.clear();
    this._objects = [];
    this.showBorder = false;
  }

  exportData(record: Record<string, unknown>): void {
    record.width = this.width;
    record.height = this.height;
  }
}
