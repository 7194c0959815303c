// The empty local board, laid out for the screen, and the hub's text increments.
import type { BoardStoreRecord } from '../store/messages';

const PAGE_COLOR = '#ffffff';

/**
 * An empty board with three blank pages. "adaptScreen" lays it out for the screen's orientation:
 * 1920 × 1080 on a landscape screen, 1080 × 1920 on a portrait one.
 */
export function getEmptyData(id: string, layout: string, isLandscape: boolean): BoardStoreRecord {
  const portrait = layout === 'adaptScreen' && !isLandscape;
  const [w, h] = portrait ? [1080, 1920] : [1920, 1080];
  const pages = ['0', '1', '2'].map((pid) => ({
    id: pid, name: pid, type: 'wb', bgColor: PAGE_COLOR, bgRectType: 'page', rect: [0, 0, w, h], optIndex: -1, graphics: [],
  }));
  return {
    id, name: 'localwb', designWidth: w, designHeight: h, scaleRate: 1, bgColor: PAGE_COLOR, bgImg: null,
    pageId: '0', optModel: 'select', pages, lastModifyTime: 0,
  };
}

/**
 * A list changed by increments: the list is cut or padded (with null) to `length`, then each increment
 * [index, value] (or {index, value}) sets its entry. Increments outside the length are dropped.
 */
export function _updateListWithIncrement(list: readonly unknown[] | undefined, length: unknown, increments: unknown): unknown[] {
  const base = Array.isArray(list) ? list : [];
  const n = typeof length === 'number' && Number.isInteger(length) && length >= 0 ? length : base.length;
  const out = base.slice(0, n);
  while (out.length < n) out.push(null);
  for (const inc of Array.isArray(increments) ? increments : []) {
    const [index, value] = Array.isArray(inc) ? inc : [inc?.index, inc?.value];
    if (Number.isInteger(index) && index >= 0 && index < n) out[index] = value;
  }
  return out;
}
