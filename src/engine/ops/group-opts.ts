// Grouping and ungrouping: a stored group goes on top of the page, its members leave the page; an
// ungrouped group's members return where the group lay. Both send the hub's group actions; their undo
// and redo send the inverse action, or "putGraphics" where the group must return to its old place.
import type { BoardPort } from './board-port';
import type { XY } from '../geometry/point';
import type { Graphic } from '../graphics/Graphic';
import { GroupG } from '../graphics/GroupG';
import { hubBodies } from '../hub/builders';
import type { WbPage } from '../page/WbPage';
import { Opt } from './Opt';

function isShown(f: BoardPort, page: WbPage): boolean {
  return !!f.layers() && f.getCurrerntPage() === page;
}

function dropSelection(f: BoardPort): void {
  if (f.getActiveObject()) f.disActiveObject();
}

/** Redraws the shown page; a replay keeps the local selection, so it only asks for a redraw below it. */
function repaint(f: BoardPort, page: WbPage, isRemote: boolean): void {
  if (isShown(f, page)) {
    if (isRemote) f.requestRenderAll();
    else f.redraw();
  }
  f.refreshThumbnail(page);
}

/** Takes graphics off the page; their places, in ascending order, for putting them back. */
function takeOff(page: WbPage, graphics: readonly Graphic[]): { graphic: Graphic; at: number }[] {
  const places = graphics.map((graphic) => ({ graphic, at: page._graphics.indexOf(graphic) })).filter((p) => p.at >= 0);
  places.sort((a, b) => a.at - b.at);
  for (const { graphic } of places) page.removeGraphic(graphic);
  return places;
}

/** Puts graphics back at ascending places, which gives back the list they were taken from. */
function putBack(page: WbPage, places: readonly { graphic: Graphic; at: number }[]): void {
  for (const { graphic, at } of places) page.addGraphic(graphic, at);
}

export class GroupOpt extends Opt {
  groupObj: GroupG | null = null;
  /** Where the members lay before they were grouped. */
  private places: { graphic: Graphic; at: number }[] = [];

  constructor(id: string, readonly wbFile: BoardPort, readonly page: WbPage, readonly graphics: Graphic[], readonly groupId: string) {
    super('group', { id });
  }

  private form(): string[] {
    const group = this.groupObj!;
    this.places = takeOff(this.page, this.graphics);
    group.markChildGroup();
    this.page.addGraphic(group);
    return this.graphics.map((g) => g.id);
  }

  private send(ids: string[]): void {
    this.wbFile.sendHubMsg('groupGraphics', hubBodies.groupGraphics(
      { p: this.page.id, i: this.id }, this.groupId, ids, this.wbFile.exportGraphic(this.groupObj!),
    ));
  }

  start(point?: XY | null, isRemote = false): void {
    super.start(point, isRemote);
    if (!this.graphics.length || !this.groupId) return;
    const f = this.wbFile;
    if (!isRemote) dropSelection(f);
    const group = new GroupG(this.graphics, false);
    group.id = this.groupId;
    this.groupObj = group;
    const ids = this.form();
    group.calcPosAndSize(true);
    repaint(f, this.page, isRemote);
    if (isRemote) return;
    if (isShown(f, this.page)) f.selectObjects([group]);
    this.send(ids);
  }

  undo(): void {
    const group = this.groupObj;
    if (!group || !this.page._graphics.includes(group)) return;
    dropSelection(this.wbFile);
    this.page.removeGraphic(group);
    for (const m of this.graphics) {
      m.group = undefined;
      m.groupId = undefined;
    }
    putBack(this.page, this.places);
    this.wbFile.sendHubMsg('ungroupGraphics', hubBodies.ungroupGraphics(
      { p: this.page.id, i: this.id }, this.groupId, this.places.map((p) => this.wbFile.exportGraphic(p.graphic)), this.places.map((p) => p.at),
    ));
    repaint(this.wbFile, this.page, false);
  }

  redo(): void {
    if (!this.groupObj || this.page._graphics.includes(this.groupObj)) return;
    dropSelection(this.wbFile);
    this.send(this.form());
    repaint(this.wbFile, this.page, false);
  }
}

export class UnGroupOpt extends Opt {
  objects: Graphic[] = [];
  graphicId: string | undefined;
  /** Where the group lay. */
  private at = -1;

  constructor(id: string, readonly wbFile: BoardPort, readonly page: WbPage, readonly graphic: Graphic | null) {
    super('ungroup', { id });
  }

  /**
   * The members take the group's place, in its order. A member hidden inside the group (deleted or
   * erased there) stays hidden: showing every member would bring deleted graphics back.
   */
  private dissolve(): void {
    const group = this.graphic!;
    this.at = this.page.removeGraphic(group);
    const at = this.at >= 0 ? this.at : this.page._graphics.length;
    this.objects.forEach((m, k) => {
      m.group = undefined;
      m.groupId = undefined;
      this.page.addGraphic(m, at + k);
    });
  }

  private send(): void {
    const members = this.objects.length ? this.objects.map((m) => this.wbFile.exportGraphic(m)) : undefined;
    const at = this.objects.map((m) => this.page._graphics.indexOf(m));
    this.wbFile.sendHubMsg('ungroupGraphics', hubBodies.ungroupGraphics({ p: this.page.id, i: this.id }, this.graphicId, members, members && at));
  }

  start(point?: XY | null, isRemote = false): void {
    super.start(point, isRemote);
    const g = this.graphic;
    if (!g) return;
    const f = this.wbFile;
    // A temporary selection is no stored group: nothing to dissolve.
    if (!g.isTemp && g.type === 'group') {
      this.objects = [...g.members()];
      this.graphicId = g.id;
      if (!isRemote) dropSelection(f);
      this.dissolve();
      repaint(f, this.page, isRemote);
    }
    if (isRemote) return;
    if (isShown(f, this.page)) {
      dropSelection(f);
      if (this.objects.length) f.requestSelectObjects(this.objects);
    }
    this.send();
  }

  undo(): void {
    const group = this.graphic;
    if (!group || !this.objects.length || this.page._graphics.includes(group)) return;
    dropSelection(this.wbFile);
    takeOff(this.page, this.objects);
    (group as GroupG).markChildGroup();
    this.page.addGraphic(group, this.at >= 0 ? this.at : undefined);
    this.wbFile.sendHubMsg('putGraphics', hubBodies.putGraphics(
      { p: this.page.id, i: this.id }, [this.wbFile.exportGraphic(group)], [this.page._graphics.indexOf(group)], this.objects.map((m) => m.id),
    ));
    repaint(this.wbFile, this.page, false);
  }

  redo(): void {
    const group = this.graphic;
    if (!group || !this.objects.length || !this.page._graphics.includes(group)) return;
    dropSelection(this.wbFile);
    this.dissolve();
    this.send();
    repaint(this.wbFile, this.page, false);
  }
}
