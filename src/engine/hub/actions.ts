// The action table: every action a board message can carry, its stages, the body fields receivers rely on,
// and the change it makes to a board record. The local hub keeps its copy by this table and the replay agent
// dispatches by it, so an operation that changes a board must send one of these actions at its stages
// (its undo and redo too). A new kind of change adds a row here, reusing an effect where one expresses it.

/**
 * The change a message makes to a board record (see copy.ts):
 * - stroke: s 0 puts a new stroke on top (none for the laser), s 1 appends the "x,y" entries of `c`, s 2 puts `graphics`;
 * - patch: removes the page-level graphics in `removed`, then puts `graphics` (replacing the graphic with the same id
 *   where it lies, else inserting it at its `at` position, else on top);
 * - hide: hides the graphics in `g` (they stay on the page, as the engine keeps them for undo);
 * - remove: takes the graphics in `g` off the page;
 * - clearPage, eraseStrokes: empties the page, takes every stroke off it;
 * - copy: s 2 puts the copy's record (`graphics`) at its `at` position; a record bearing the original's id (`g`)
 *   would overwrite the original and is refused;
 * - group: takes the members in `g` off the page and puts the group record of `graphics` on top;
 * - ungroup: takes the group `groupId` off the page and puts its members (`graphics` at `at`, else the group's `objects` on top);
 * - createPage, deletePage, movePage: the page list; changePage, changeFile: merge `pageData` into page `p`, `fileData`
 *   into the board's own settings;
 * - none: no change to the record (selection and in-progress state only).
 */
export type CopyEffect =
  | 'stroke'
  | 'patch'
  | 'copy'
  | 'hide'
  | 'remove'
  | 'clearPage'
  | 'eraseStrokes'
  | 'group'
  | 'ungroup'
  | 'createPage'
  | 'deletePage'
  | 'movePage'
  | 'changePage'
  | 'changeFile'
  | 'none';

export interface HubActionSpec {
  /** Multi-stage (start s 0, doing s 1, end s 2, all with one `i`); otherwise one message with s 0, complete on arrival. */
  staged: boolean;
  /** What sends it. */
  sender: string;
  /** Body fields by stage (0, 1, 2) that the message carries and receivers rely on. */
  fields: Partial<Record<0 | 1 | 2, readonly string[]>>;
  effect: CopyEffect;
  /** Sent by the engine (the others are accepted from other producers only). */
  fromEngine: boolean;
}

const START = ['p', 'i', 's'] as const;

export const HUB_ACTIONS = {
  draw: {
    staged: true, sender: 'pen stroke', effect: 'stroke', fromEngine: true,
    fields: {
      0: ['type', 'drawKey', 'drawType', ...START, 'g', 'c', 'strokeWidth', 'strokeStyle', 'dashArray'],
      1: ['p', 'i', 's', 'c'],
      2: ['p', 'i', 's', 'graphics'],
    },
  },
  transform: {
    staged: true, sender: 'translate, scale, rotate, copy-and-move, width and point changes', effect: 'patch', fromEngine: true,
    fields: { 0: [...START, 'action', 'c', 'g'], 1: ['p', 'i', 's', 'c', 'm'], 2: ['p', 'i', 's', 'c', 'transformInfo', 'graphics'] },
  },
  copyAndTranslate: {
    staged: true, sender: 'drag-cloning (g: the original, graphics: the copy)', effect: 'copy', fromEngine: true,
    fields: { 0: [...START, 'action', 'c', 'g', 'graphics'], 1: ['p', 'i', 's', 'c', 'm'], 2: ['p', 'i', 's', 'c', 'g', 'graphics', 'at'] },
  },
  transformAll: {
    staged: true, sender: 'other producers (handled like transform)', effect: 'patch', fromEngine: false,
    fields: { 0: START, 1: ['p', 'i', 's', 'm'], 2: ['p', 'i', 's'] },
  },
  fineErase: {
    staged: true, sender: 'pixel eraser', effect: 'patch', fromEngine: true,
    fields: { 0: [...START, 'eraseParams', 'c'], 1: ['p', 'i', 's', 'c'], 2: ['p', 'i', 's', 'c', 'removed', 'graphics', 'at'] },
  },
  delete: { staged: true, sender: 'other producers', effect: 'none', fromEngine: false, fields: { 0: START } },
  copy: { staged: true, sender: 'other producers', effect: 'none', fromEngine: false, fields: { 0: START } },
  deleteGraphic: { staged: false, sender: 'delete, cut, object eraser, redo of a delete', effect: 'hide', fromEngine: true, fields: { 0: [...START, 'g'] } },
  clearPage: { staged: false, sender: 'clearing a page', effect: 'clearPage', fromEngine: true, fields: { 0: START } },
  eraseStrokes: { staged: false, sender: 'removing all strokes', effect: 'eraseStrokes', fromEngine: true, fields: { 0: START } },
  groupGraphics: {
    staged: false, sender: 'grouping, undo of an ungroup', effect: 'group', fromEngine: true,
    fields: { 0: [...START, 'groupId', 'g', 'graphics'] },
  },
  ungroupGraphics: {
    staged: false, sender: 'ungrouping, undo of a grouping', effect: 'ungroup', fromEngine: true,
    fields: { 0: [...START, 'groupId', 'graphics', 'at'] },
  },
  createPage: {
    staged: false, sender: 'page creation, undo of a page removal', effect: 'createPage', fromEngine: true,
    fields: { 0: [...START, 'pageData', 'insertIndex', 'autoSwitch'] },
  },
  deletePage: { staged: false, sender: 'page removal, undo of a creation or paste', effect: 'deletePage', fromEngine: true, fields: { 0: [...START, 'toPageId'] } },
  pastePage: { staged: false, sender: 'page paste', effect: 'createPage', fromEngine: true, fields: { 0: [...START, 'pageData', 'toInsertIndex'] } },
  changePageIndex: { staged: false, sender: 'page move and its undo', effect: 'movePage', fromEngine: true, fields: { 0: [...START, 'toIndex'] } },
  requestUnSelect: { staged: false, sender: 'dropping the local selection in a meeting', effect: 'none', fromEngine: true, fields: { 0: ['p', 'g'] } },
  selectGraphics: { staged: false, sender: 'showing the local selection in a meeting', effect: 'none', fromEngine: true, fields: { 0: ['p', 'gids'] } },
  // Changes the tabled actions above cannot express, and the undo and redo of every operation.
  putGraphics: {
    staged: false, sender: 'inserts, shapes, texts, styles, locks, alignment, audio settings; undo and redo of draws, erasers and transforms',
    effect: 'patch', fromEngine: true, fields: { 0: [...START, 'g', 'graphics', 'at', 'removed'] },
  },
  removeGraphics: {
    staged: false, sender: 'undo of a draw or an insert; redo of a pixel erase', effect: 'remove', fromEngine: true,
    fields: { 0: [...START, 'g'] },
  },
  changePage: { staged: false, sender: 'page backgrounds, page data; undo of a clear', effect: 'changePage', fromEngine: true, fields: { 0: [...START, 'pageData'] } },
  changeFile: { staged: false, sender: 'board settings, start page', effect: 'changeFile', fromEngine: true, fields: { 0: ['i', 's', 'fileData'] } },
} as const satisfies Record<string, HubActionSpec>;

export type HubAction = keyof typeof HUB_ACTIONS;

export function hubActionSpec(action: string): HubActionSpec | undefined {
  return Object.hasOwn(HUB_ACTIONS, action) ? (HUB_ACTIONS as Record<string, HubActionSpec>)[action] : undefined;
}

/** Actions routed by stage on the local hub. */
export function isStagedAction(action: string): boolean {
  return hubActionSpec(action)?.staged === true;
}

/** Staged actions whose start does not mark an operation in progress (their later stages never come). */
export const START_ONLY_ACTIONS: readonly string[] = ['delete', 'copy'];

/**
 * The fields a message lacks against the table (the body of a staged action by its stage);
 * an action not in the table gives ["action"]. Optional fields of a body (needGroup, refPos, toPageId, groupId
 * after a temporary selection, graphics from other producers) are not required.
 */
export function missingFields(msg: { action: string; body: Record<string, unknown> }): string[] {
  const entry = hubActionSpec(msg.action);
  if (!entry) return ['action'];
  const stage = entry.staged ? Number(msg.body.s ?? 0) : 0;
  const fields = entry.fields[stage as 0 | 1 | 2] ?? [];
  const optionalHere = OPTIONAL_AT[`${msg.action}/${stage}`] ?? [];
  return fields.filter((f) => !OPTIONAL.has(f) && !optionalHere.includes(f) && !(f in msg.body));
}

const OPTIONAL = new Set(['toPageId', 'groupId', 'graphics', 'at', 'removed', 'm', 'transformInfo', 'dashArray']);
/** Where a transform's doing step was taken: the engine sends it, the local hub needs only `m`. */
const OPTIONAL_AT: Record<string, readonly string[]> = { 'transform/1': ['c'], 'copyAndTranslate/1': ['c'] };
