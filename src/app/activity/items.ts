// The activity item records (`actItem`) and one factory per activity kind. Each factory fixes the
// record's colours and its text box; the engine turns the record into an activity item graphic.
import type { ActivityKind } from './kinds';

export type ActItemRole = 'img' | 'right' | 'item' | 'category' | 'blank' | 'wrongBlank';

export interface ActTxtParams {
  width?: number;
  height?: number;
  lineSpacing?: number;
  padding: number;
  layoutType: 'lt';
  fontSize?: number;
  lockWidth: true;
  fontFamily: 'Roboto';
  fontColor?: string;
  rowFlex: 'center';
}

export interface ActItemData {
  type: 'actItem';
  activityType: ActivityKind;
  activityItemType: ActItemRole | string;
  activityItemId: string | number;
  imgSrc?: string;
  isHide: false;
  strokeStyle: '#00000000';
  strokeWidth: 0;
  ltp: { x: number; y: number };
  rbp: { x: number; y: number };
  fillStyle: '#1194f6';
  txtParams: ActTxtParams;
  txtDatas?: [{ txt: string }];
  /** Given by the page builder, never by a factory. */
  id?: string;
}

const DEFAULT_FONT_SIZE = 40;
const DEFAULT_FONT_COLOR = '#FFFFFF';

/**
 * How each kind lays out the item's text: the text box is the item's width and its height less `inset`
 * (no `inset`: the text sizes itself); `fixed` font values replace the caller's.
 */
interface TextRule {
  inset?: number;
  lineSpacing?: number;
  font: 'defaulted' | 'copied' | { fontSize: number; fontColor: string };
}

export const TEXT_RULES: Readonly<Record<ActivityKind, TextRule>> = {
  matching: { inset: 50, lineSpacing: 1.5, font: 'defaulted' },
  classify: { inset: 20, font: 'copied' },
  sentence: { lineSpacing: 1.5, font: 'defaulted' },
  gapFilling: { lineSpacing: 1.5, font: 'defaulted' },
  competition: { inset: 80, lineSpacing: 4, font: 'defaulted' },
  flipCard: { inset: 20, font: 'defaulted' },
  judgment: { inset: 20, font: { fontSize: 32, fontColor: DEFAULT_FONT_COLOR } },
  comparison: { lineSpacing: 1.5, font: 'defaulted' },
};

export interface ItemArgs {
  role: ActItemRole | string;
  id: string | number;
  x: number;
  y: number;
  w: number;
  h: number;
  imgSrc?: string;
  text?: string;
  fontSize?: number;
  fontColor?: string;
}

/** The one builder every factory goes through. */
export function buildActItem(kind: ActivityKind, a: ItemArgs): ActItemData {
  const rule = TEXT_RULES[kind];
  const txtParams: ActTxtParams = { padding: 0, layoutType: 'lt', lockWidth: true, fontFamily: 'Roboto', rowFlex: 'center' };
  if (rule.inset !== undefined) {
    txtParams.width = a.w;
    txtParams.height = a.h - rule.inset;
  }
  if (rule.lineSpacing !== undefined) txtParams.lineSpacing = rule.lineSpacing;
  if (rule.font === 'defaulted') {
    txtParams.fontSize = a.fontSize || DEFAULT_FONT_SIZE;
    txtParams.fontColor = a.fontColor || DEFAULT_FONT_COLOR;
  } else if (rule.font === 'copied') {
    if (a.fontSize !== undefined) txtParams.fontSize = a.fontSize;
    if (a.fontColor !== undefined) txtParams.fontColor = a.fontColor;
  } else {
    txtParams.fontSize = rule.font.fontSize;
    txtParams.fontColor = rule.font.fontColor;
  }
  const item: ActItemData = {
    type: 'actItem',
    activityType: kind,
    activityItemType: a.role,
    activityItemId: a.id,
    isHide: false,
    strokeStyle: '#00000000',
    strokeWidth: 0,
    ltp: { x: a.x, y: a.y },
    rbp: { x: a.x + a.w, y: a.y + a.h },
    fillStyle: '#1194f6',
    txtParams,
  };
  if (a.imgSrc) item.imgSrc = a.imgSrc;
  if (a.text) item.txtDatas = [{ txt: a.text }];
  return item;
}

type Positional = [
  role: ActItemRole | string, id: string | number, x: number, y: number, w: number, h: number,
  imgSrc?: string, text?: string, fontSize?: number, fontColor?: string,
];

const positional = (kind: ActivityKind) => (...[role, id, x, y, w, h, imgSrc, text, fontSize, fontColor]: Positional) =>
  buildActItem(kind, { role, id, x, y, w, h, imgSrc, text, fontSize, fontColor });

export const createMatchingItem = positional('matching');
export const createSentenceItem = positional('sentence');
export const createCompetitionItem = positional('competition');
export const createFlipCardItem = positional('flipCard');
export const createComparisonItem = positional('comparison');
/** The gap-filling items size their text themselves, as sentence words do. */
export const createGapFillingItem = positional('gapFilling');

export function createJudgmentItem(
  role: ActItemRole | string, id: string | number, x: number, y: number, w: number, h: number, imgSrc?: string, text?: string,
): ActItemData {
  return buildActItem('judgment', { role, id, x, y, w, h, imgSrc, text });
}

/** The classify factory's one record: the role as `type`, the item id as `activityItemId`. */
export type ClassifyItemArgs = Omit<ItemArgs, 'role' | 'id'> & { type: ActItemRole | string; activityItemId: string | number };

export function createClassifyItem(a: ClassifyItemArgs): ActItemData {
  return buildActItem('classify', { ...a, role: a.type, id: a.activityItemId });
}
