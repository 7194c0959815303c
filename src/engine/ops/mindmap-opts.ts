// Mind-map operations: the insert, a topic added or folded by its handle, topics deleted, a branch
// dragged under another topic, a topic's text edited. Only the root lies on the page, so every change
// is a change of the root's record: it is kept before and after, sent whole as one "putGraphics" (the
// hub copy replaces the map where it lies), and undo and redo give it back to the live root in place.
import type { BoardPort } from './board-port';
import type { XY } from '../geometry/point';
import { BlockItem, MindMapCPA, type MindMapRecord } from '../graphics/mindmap/BlockItem';
import { addTopicOnSide, buildMindMap, removeTopic, runMindMapHandle, type MindMapInput, type Side } from '../graphics/mindmap/build';
import type { TopicEditHooks } from '../graphics/mindmap/topic-text';
import { textEngineHost, type TextEditOpt, type TextEngineHost } from '../graphics/text/host';
import { hubBodies } from '../hub/builders';
import type { OptFactory } from '../modes/OptModel';
import type { WbPage } from '../page/WbPage';
import type { Render } from '../render/Render';
import { Opt } from './Opt';
import { TranslateOpt } from './transform-opts';

const sameRecord = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

function sendMap(f: BoardPort, page: WbPage, id: string, root: BlockItem): void {
  f.sendHubMsg('putGraphics', hubBodies.putGraphics({ p: page.id, i: id }, [f.exportGraphic(root)], [page._graphics.indexOf(root)]));
}

/** After an undo or redo: the topics are new objects, so a selection of one of them is dropped. */
function settle(f: BoardPort, page: WbPage): void {
  if (f.getActiveObject()) f.disActiveObject();
  else f.redraw();
  f.refreshThumbnail(page);
}

/** The map of an insert, built centred on the start point, on top of the page. */
export class CreateMindMapOpt extends Opt {
  graphic: BlockItem | null = null;

  constructor(id: string, readonly input: MindMapInput, readonly wbFile: BoardPort, readonly page: WbPage) {
    super('createMindMap', { id });
  }

  start(point?: XY | null, isRemote = false): void {
    super.start(point, isRemote);
    if (!point) return;
    try {
      this.graphic = buildMindMap(this.input, point, () => this.wbFile.generateGraphicId());
    } catch (err) {
      console.error('createMindMap: not built:', err);
      return;
    }
    this.page.addGraphic(this.graphic);
    if (!isRemote) sendMap(this.wbFile, this.page, this.id, this.graphic);
    this.wbFile.layers()?.lowerRender?.renderObject(this.graphic);
  }

  undo(): void {
    const g = this.graphic;
    if (!g || !this.page._graphics.includes(g)) return;
    if (this.wbFile.getActiveObject()) this.wbFile.disActiveObject();
    g.onDelete();
    this.page.removeGraphic(g);
    this.wbFile.sendHubMsg('removeGraphics', hubBodies.removeGraphics({ p: this.page.id, i: this.id }, [g.id]));
    settle(this.wbFile, this.page);
  }

  redo(): void {
    const g = this.graphic;
    if (!g || this.page._graphics.includes(g)) return;
    const at = this.page._lastRemoveIndex;
    this.page.addGraphic(g, at >= 0 ? at : undefined);
    sendMap(this.wbFile, this.page, this.id, g);
    settle(this.wbFile, this.page);
  }
}

/** The board's insert: the map at the centre of the design area, filed, drawn, and the select tool on. */
export function insertMindMap(f: BoardPort, mindMap: MindMapInput): BlockItem | null {
  const page = f.getCurrerntPage();
  if (!page) return null;
  const opt = new CreateMindMapOpt(f.generateOptId(), mindMap, f, page);
  opt.start({ x: f.designWidth / 2, y: f.designHeight / 2 }, false);
  if (!opt.graphic) return null;
  f.addOpt(opt);
  f.redraw();
  f.changeOptModel('select');
  f.refreshThumbnail(page);
  return opt.graphic;
}

/** A change of a map's tree or texts, undone and redone by the root's record. */
export class MindMapChangeOpt extends Opt {
  readonly before: MindMapRecord;
  after: MindMapRecord | null = null;

  constructor(type: string, id: string, readonly wbFile: BoardPort, readonly page: WbPage, readonly root: BlockItem) {
    super(type, { id });
    this.before = root.exportRecord() as MindMapRecord;
  }

  changed(): boolean {
    return !sameRecord(this.root.exportRecord(), this.before);
  }

  /** The map as it is now becomes the operation's result: indexed again, sent, and filed when asked. */
  protected commit(file: boolean): boolean {
    if (!this.changed()) return false;
    this.after = this.root.exportRecord() as MindMapRecord;
    this.root.endTransform(this.page);
    if (!this.isRemote) sendMap(this.wbFile, this.page, this.id, this.root);
    if (file) this.wbFile.addOpt(this);
    this.wbFile.refreshThumbnail(this.page);
    return true;
  }

  private apply(record: MindMapRecord | null): void {
    if (!record || !this.page._graphics.includes(this.root)) return;
    this.root.restoreFromRecord(record);
    this.root.endTransform(this.page);
    sendMap(this.wbFile, this.page, this.id, this.root);
    settle(this.wbFile, this.page);
  }

  undo(): void {
    this.apply(this.before);
  }

  redo(): void {
    this.apply(this.after);
  }
}

/** A press on a topic's handle: a child or a sibling added (and selected), or the branch folded. */
export class MindMapHandleOpt extends MindMapChangeOpt {
  added: BlockItem | null = null;

  constructor(id: string, wbFile: BoardPort, page: WbPage, readonly action: MindMapCPA) {
    super(`mindMap.${action.kind}`, id, wbFile, page, action.graphic.getRootItem());
  }

  start(point?: XY | null, isRemote = false): void {
    super.start(point, isRemote);
    this.added = runMindMapHandle(this.action, () => this.wbFile.generateGraphicId());
    if (this.commit(true) && !isRemote) redrawSelecting(this.wbFile, this.added);
  }
}

/** The board drawn again with the new topic selected, or the selection kept (the redraw drops it). */
function redrawSelecting(f: BoardPort, added: BlockItem | null): void {
  const sel = added ?? f.getActiveObject();
  if (added && f.getActiveObject()) f.disActiveObject();
  f.redraw();
  if (sel) f.selectObjects([sel]);
}

/** A topic added on one side of a topic: a child, a sibling before or after, or a topic in between. */
export class AddMindMapTopicOpt extends MindMapChangeOpt {
  added: BlockItem | null = null;

  constructor(id: string, wbFile: BoardPort, page: WbPage, readonly topic: BlockItem, readonly side: Side) {
    super('mindMap.addOnSide', id, wbFile, page, topic.getRootItem());
  }

  start(point?: XY | null, isRemote = false): void {
    super.start(point, isRemote);
    this.added = addTopicOnSide(this.topic, this.side, () => this.wbFile.generateGraphicId());
    if (this.commit(true) && !isRemote) redrawSelecting(this.wbFile, this.added);
  }
}

/** The selected topic's diagram button: a topic on that side ("l", "r", "t" or "b"); null when none is added. */
export function addMindMapTopic(f: BoardPort, side: Side): BlockItem | null {
  const sel = f.getActiveObject();
  const page = f.getCurrerntPage();
  if (!(sel instanceof BlockItem) || !page || !['l', 'r', 't', 'b'].includes(side)) return null;
  const root = sel.getRootItem();
  if (!page._graphics.includes(root) || root.isLock || root.isLockByRemote()) return null;
  const opt = new AddMindMapTopicOpt(f.generateOptId(), f, page, sel, side);
  opt.start(null, false);
  return opt.added;
}

/** Branch topics taken out of their map with what lies below them; the root is never among them. */
export class DeleteMindMapTopicsOpt extends MindMapChangeOpt {
  constructor(id: string, wbFile: BoardPort, page: WbPage, readonly topics: BlockItem[]) {
    super('mindMap.delete', id, wbFile, page, topics[0].getRootItem());
  }

  start(point?: XY | null, isRemote = false): void {
    super.start(point, isRemote);
    const root = this.root;
    const picked = this.topics.filter((t) => t.getRootItem() === root && t !== root);
    // A topic below another picked one goes with it.
    for (const t of picked) if (!picked.some((o) => o !== t && o.isAncestorOf(t))) removeTopic(t);
    if (this.commit(true) && !isRemote) settle(this.wbFile, this.page);
  }
}

/**
 * A branch topic dragged with its branch: dropped near another topic it goes under that one (never
 * under itself or its own descendants), elsewhere it is reordered among its siblings. A tap (no move)
 * on a topic that was already selected starts editing its text.
 */
export class MindMapDragOpt extends MindMapChangeOpt {
  startX = 0;
  startY = 0;
  offsetX = 0;
  offsetY = 0;
  private started = false;

  constructor(id: string, wbFile: BoardPort, page: WbPage, readonly topic: BlockItem, readonly editOnTap: boolean) {
    super('mindMap.drag', id, wbFile, page, topic.getRootItem());
  }

  private layer(): Render | null {
    return this.displayRender ?? this.wbFile.layers()?.topRender ?? null;
  }

  start(point?: XY | null, isRemote = false): void {
    super.start(point, isRemote);
    if (!point || !this.topic.parent || this.root.disableMove) return;
    this.started = true;
    this.startX = point.x;
    this.startY = point.y;
    this.topic.beforeTransform();
    this.wbFile.preTransformActive2(this.root, this.layer());
  }

  doing(point?: XY | null): void {
    if (!this.started || !point) return;
    this.offsetX = Math.trunc(point.x - this.startX + 0.5);
    this.offsetY = Math.trunc(point.y - this.startY + 0.5);
    this.topic.translateObj(this.offsetX, this.offsetY);
    const l = this.layer();
    if (!l) return;
    l.clearContext();
    l.renderObject(this.root);
    l.renderObject(this.topic);
  }

  end(point?: XY | null): void {
    if (!this.started) return;
    if (point) this.doing(point);
    this.started = false;
    const t = this.topic;
    this.root.isRenderInLow = true;
    this.layer()?.clearContext();
    if (!this.offsetX && !this.offsetY) {
      // A tap: the branch goes back where it was.
      t.parent = t.oparent;
      t.oparent = null;
      this.root.reLocatePosition(true);
      this.wbFile.redraw();
      this.wbFile.selectObjects([t]);
      if (this.editOnTap && point && t.isOwnHit(point)) t.txtObj.onPointDown(point, this.wbFile.editingHost);
      return;
    }
    t.endTransform(this.page);
    const f = this.wbFile;
    if (f.getActiveObject()) f.disActiveObject();
    this.commit(true);
    f.redraw();
  }
}

/** A whole map moved by its root; a tap on the root that was already selected starts editing its text. */
export class MindMapTranslateOpt extends TranslateOpt {
  constructor(id: string, root: BlockItem, wbFile: BoardPort, page: WbPage, readonly editOnTap: boolean) {
    super(id, root, wbFile, page);
  }

  end(point?: XY | null, isRemote = false, body?: unknown): void {
    const tap = !this.offsetX && !this.offsetY;
    (super.end as (...a: unknown[]) => void)(point, isRemote, body);
    const root = this.graphic as BlockItem;
    if (!tap || isRemote) return;
    this.wbFile.selectObjects([root]);
    if (this.editOnTap && point && root.isOwnHit(point)) root.txtObj.onPointDown(point, this.wbFile.editingHost);
  }
}

/** A topic's text edit: the map before it began, sent whole once it ends. */
export class MindMapTextOpt extends MindMapChangeOpt {
  constructor(id: string, wbFile: BoardPort, page: WbPage, readonly topic: BlockItem) {
    super('mindMap.text', id, wbFile, page, topic.getRootItem());
  }

  /** The text filed the operation itself when its editing ended. */
  ended(): void {
    this.commit(false);
  }
}

/** The engine's rendered board and page when the topic's map lies on that page. */
function boardOf(topic: BlockItem, engine: TextEngineHost | null | undefined): [BoardPort, WbPage] | null {
  const f = (engine ?? textEngineHost()).$inRenderIwbFile as unknown as BoardPort | null | undefined;
  const page = f?.getCurrerntPage?.();
  return f && page && page._graphics.includes(topic.getRootItem()) ? [f, page] : null;
}

/** A topic's text edit and a fold as operations of the map's board: the hooks every engine gives its maps. */
export const mapTopicEditHooks: TopicEditHooks = {
  begin(topic, engine) {
    const on = boardOf(topic, engine);
    return on ? new MindMapTextOpt(on[0].generateOptId(), on[0], on[1], topic) : null;
  },
  fold(topic, engine) {
    const on = boardOf(topic, engine);
    if (!on) return false;
    new MindMapHandleOpt(on[0].generateOptId(), on[0], on[1], new MindMapCPA(topic, 'expand')).start(null, false);
    return true;
  },
  owns: (opt: TextEditOpt) => opt instanceof MindMapTextOpt,
  changed: (opt: TextEditOpt) => (opt as MindMapTextOpt).changed(),
  end: (opt: TextEditOpt) => (opt as MindMapTextOpt).ended(),
};

/** The selection's branch topics deleted as one operation; false when the selection holds none. */
export function deleteSelectedTopics(f: BoardPort): boolean {
  const sel = f.getActiveObject();
  const page = f.getCurrerntPage();
  if (!(sel instanceof BlockItem) || !sel.parent || !page || !page._graphics.includes(sel.getRootItem())) return false;
  f.disActiveObject();
  new DeleteMindMapTopicsOpt(f.generateOptId(), f, page, [sel]).start(null, false);
  return true;
}

/** A selected branch cut: its record (with its branch) to the clipboard, then deleted from its map. */
export function cutSelectedTopic(f: BoardPort): boolean {
  const sel = f.getActiveObject();
  if (!(sel instanceof BlockItem) || !sel.parent) return false;
  const record = f.exportGraphic(sel);
  if (!deleteSelectedTopics(f)) return false;
  f.inCopyGraphics = [record];
  f.callbackWBEvent('onCutSuccess', { fileId: f.id, pageId: f._inselPage?.id ?? null });
  return true;
}

/**
 * A press on a selected mind map (the select tool asks before its own transforms): a topic's handle, a
 * fold button, or a topic, which becomes the selection and is dragged. Null leaves the press to the
 * other transforms.
 */
export const mindMapOptFactory: OptFactory = (s) => {
  const f = s.wbFile;
  const page = f.getCurrerntPage();
  const sel = f.getActiveObject();
  if (!page || !(sel instanceof BlockItem)) return null;
  const root = sel.getRootItem();
  // The other transforms would change a branch as if it lay on the page: for a branch the press is
  // this factory's, and one it has no use for does nothing.
  const nothing = sel === root ? null : new Opt('mindMap.none');
  if (!page._graphics.includes(root)) return nothing;
  // A map held by a peer (or locked) is not changed.
  if (root.isLock || root.isLockByRemote()) return nothing;
  const action = sel.findCPByPoint(s.point)?.action;
  const hit = root.getItemByPoint(s.point);
  if (!(action instanceof MindMapCPA) && !hit) return nothing;
  // A press ends a text edit in the map first, so the edit and what follows are undone apart.
  for (const t of root.allTopics()) if (t.txtObj.inEditing) t.txtObj.exitEditing();
  const id = f.generateOptId();
  if (action instanceof MindMapCPA) return new MindMapHandleOpt(id, f, page, action);
  if (!hit) return nothing;
  if (hit.isHitExpansionBtn(s.point)) return new MindMapHandleOpt(id, f, page, new MindMapCPA(hit, 'expand'));
  const wasSelected = hit === sel;
  if (!wasSelected) {
    f.disActiveObject();
    f.selectObjects([hit]);
  }
  return hit === root ? new MindMapTranslateOpt(id, root, f, page, wasSelected) : new MindMapDragOpt(id, f, page, hit, wasSelected);
};
