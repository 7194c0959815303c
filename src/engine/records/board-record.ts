// The board as JSON: one WbFileData holding PageData records, each holding GraphicData records in z-order.
// Absent fields take the defaults below; stored copies may carry more fields, which are kept.

export type ColorText = string;

export interface GraphicData {
  /** The kind; selects the graphic class when read (GRAPHIC_KINDS). */
  type: string;
  id?: string;
  isHide?: boolean;
  isLock?: boolean;
  /** [a, b, c, d, e, f]: local frame (origin at the box centre) to design units; e, f is the centre. */
  martrix?: number[];
  strokeStyle?: ColorText;
  strokeWidth?: number;
  strokeDashArray?: number[] | null;
  fillStyle?: ColorText | 'none';
  groupId?: string;
  /** Fields of the kind. */
  [field: string]: unknown;
}

export interface PageData {
  id?: string;
  name?: string;
  /** "wb" board page, "act" activity page. */
  type?: 'wb' | 'act' | string;
  bgColor?: ColorText;
  bgRectType?: string;
  /** [x, y, width, height] in design units. */
  rect?: number[];
  bgImg?: string;
  optIndex?: number;
  graphics?: GraphicData[];
  activityType?: string;
  activityConfig?: Record<string, unknown>;
  [field: string]: unknown;
}

export type OfficeFormat = 'pdf' | 'ppt' | 'word' | 'doc';

export interface WbFileData {
  id?: string;
  name?: string;
  designWidth?: number;
  designHeight?: number;
  scaleRate?: number;
  bgColor?: ColorText;
  bgImg?: string | null;
  penSize?: number;
  penColor?: ColorText;
  pageId?: string;
  optModel?: string;
  /** A converted office document: built by the image-background import, not page by page. */
  format?: OfficeFormat | string;
  pages?: PageData[];
  [field: string]: unknown;
}

export const DESIGN_WIDTH = 1920;
export const DESIGN_HEIGHT = 1080;

export const WB_FILE_DEFAULTS = {
  name: '',
  designWidth: DESIGN_WIDTH,
  designHeight: DESIGN_HEIGHT,
  scaleRate: 1,
  bgImg: null,
  optModel: 'select',
} as const satisfies Partial<WbFileData>;

export const PAGE_DEFAULTS = {
  type: 'wb',
  bgRectType: 'page',
  optIndex: -1,
} as const satisfies Partial<PageData>;

export const GRAPHIC_DEFAULTS = {
  isHide: false,
  isLock: false,
  strokeDashArray: null,
} as const satisfies Partial<GraphicData>;

export const OFFICE_FORMATS: readonly string[] = ['pdf', 'ppt', 'word', 'doc'];

export function isOfficeFormat(format: unknown): format is OfficeFormat {
  return typeof format === 'string' && OFFICE_FORMATS.includes(format);
}

/** The zoom a record opens at: its scaleRate only when 0 < s < 6, else 1. */
export function normalizeScaleRate(s: unknown): number {
  return typeof s === 'number' && s > 0 && s < 6 ? s : 1;
}

/** The page a record opens on: its pageId when a page has it, else the first page (undefined without pages). */
export function resolveStartPageId(data: Pick<WbFileData, 'pageId' | 'pages'>): string | undefined {
  const ids = (data.pages ?? []).map((p) => p.id);
  if (data.pageId !== undefined && ids.includes(data.pageId)) return data.pageId;
  return ids[0];
}

/** A new page record with the defaults filled in; given fields win. */
export function newPageData(fields: PageData = {}): PageData {
  return { ...PAGE_DEFAULTS, graphics: [], ...fields };
}
