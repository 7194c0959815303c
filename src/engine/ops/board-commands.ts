// The board's local commands for grouping, ungrouping, restyling the selection and returning to the
// initial view: each makes its operation, starts it and puts it into the history.
import type { BoardPort } from './board-port';
import { selectedMembers } from './selected';
import type { GroupG } from '../graphics/GroupG';
import { GroupOpt, UnGroupOpt } from './group-opts';
import { ChangeStyleOpt } from './style-opts';
import { ResetCanvasOpt } from './view-opts';

/** Groups the selected graphics (two or more), in their order on the page, under a new group id. */
export function groupSelect(f: BoardPort): GroupOpt | null {
  const page = f.getCurrerntPage();
  const members = selectedMembers(f).filter((g) => page?._graphics.includes(g));
  if (!page || members.length < 2) return null;
  members.sort((a, b) => page._graphics.indexOf(a) - page._graphics.indexOf(b));
  const opt = new GroupOpt(f.generateOptId(), f, page, members, f.generateGraphicId());
  opt.start(null, false);
  f.addOpt(opt);
  return opt;
}

/** Ungroups the selected stored group; its members become the selection. */
export function unGroupSelect(f: BoardPort): UnGroupOpt | null {
  const page = f.getCurrerntPage();
  const sel = f.getActiveObject();
  if (!page || !sel || sel.type !== 'group' || (sel as GroupG).isTemp || !page._graphics.includes(sel)) return null;
  const opt = new UnGroupOpt(f.generateOptId(), f, page, sel);
  opt.start(null, false);
  f.addOpt(opt);
  return opt;
}

/**
 * Restyles the selected graphics. The corner settings of a variable rectangle come as one `radius`
 * record and are applied as its own fields.
 */
export function changeSelectStyle(f: BoardPort, style: Record<string, unknown> | null | undefined): ChangeStyleOpt | null {
  const page = f.getCurrerntPage();
  const members = selectedMembers(f);
  if (!page || !members.length || !style || typeof style !== 'object') return null;
  const { radius, ...rest } = style;
  const params = radius && typeof radius === 'object' ? { ...rest, ...(radius as Record<string, unknown>) } : style;
  if (!Object.keys(params).length) return null;
  const opt = new ChangeStyleOpt(members, params, page, f);
  opt.start(null, false);
  f.addOpt(opt);
  return opt;
}

export function resetCanvas(f: BoardPort): ResetCanvasOpt {
  const opt = new ResetCanvasOpt(f);
  opt.start(null, false);
  f.addOpt(opt);
  return opt;
}
