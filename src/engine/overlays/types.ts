// What the overlays need of the canvas host, the focused board's proxy and the views they place.
// Kept structural so the overlays run over any host and proxy that answer these.

/** The host's last measured wrapper rectangle, page pixels. */
export interface WrapperRect {
  left: number;
  top: number;
  width?: number;
  height?: number;
}

export type OverlayEventHandler = (data: any, transfer?: unknown) => void;

export interface OverlayCanvasKit {
  posAndSize: WrapperRect;
  $on?(name: string, handler: OverlayEventHandler): void;
  $off?(name: string, handler: OverlayEventHandler): void;
}

export interface OverlayBoardRef {
  _id?: string;
  /** Page position [x, y] of a design point; overlays pass `true` when placing elements over the board. */
  getScreenPosByCanvasPos(x: number, y: number, flag?: boolean): [number, number];
  /** Design point [x, y] under a page position. */
  getCanvasPosByScreenPos(x: number, y: number): [number, number];
  insertImgWithUrl(address: string, params: Record<string, unknown>): void;
}

/** One selected graphic's base information, as the selection report lists it. */
export interface SelectedGraphicInfo {
  id?: string;
  type?: string;
  [field: string]: unknown;
}

/** A selection report as "onActiveObject" and "onTransformEnd" carry it. */
export interface SelectionReport {
  fileId?: string;
  /** [left, top, right, bottom] in design units. */
  rect?: number[] | null;
  selectGraphics?: SelectedGraphicInfo[];
}

/** A rectangle in page pixels. */
export interface PageRegion {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A view placed over one selected graphic (the text-audio and diagram controllers). */
export interface RegionController {
  show(region: PageRegion, graphic: SelectedGraphicInfo): void;
  hide(): void;
}

export interface ContextMenuInfo {
  pos: { x: number; y: number };
  type: string | undefined;
  isMultiple: boolean;
  params: { selectGraphics: SelectedGraphicInfo[] };
}

/** The selection's context menu, which the application shell owns. */
export interface ContextMenuLike {
  show(info: ContextMenuInfo, canvasKit: OverlayCanvasKit | null, iwbFileRef: OverlayBoardRef | null): void;
  hide?(): void;
}
