// What the tool bars need of the board and the application, each behind the smallest interface: the
// canvas host, the focused board's proxy, the board context and the application context.
import type { PageBridge } from '../../shared';
import type { BoardCommandArgs, BoardCommandName } from '../../engine/document';

type Handler = (data: any, transfer?: unknown) => void;

/** The canvas host (`CanvasKit`) as the tool bars use it. */
export interface ToolCanvasHost {
  optModel?: string;
  changeOptModel(name: string, params?: Record<string, unknown>): void;
  insertSubject(subject: { category: string; type: string; params?: unknown }): void;
  callIwbFileWithoutReturn<K extends BoardCommandName>(method: K, fileId: string, ...args: BoardCommandArgs<K>): void;
  $on(name: string, handler: Handler): void;
  $off(name: string, handler: Handler): void;
}

/** The focused board's proxy (`IwbFileRef`) as the tool bars use it. */
export interface ToolBoardRef {
  _id: string;
  fileInfo?: { id: string };
  /** Board units to the view's CSS pixels, when known. */
  wbMatrix?: number[];
  /** The board's last zoom factor. */
  zoomFactor?: number;
  /** The design width and the fitted design area's size in pointer units, beside `wbMatrix`. */
  designW?: number;
  size?: number[];
  getCanvasCenterPoint(): [number, number];
  insertImgWithUrl(address: string, params?: unknown): void;
  changeSelectStyle(style: unknown): void;
}

/** The board context (`iwbCtx`) fields and operations the panels read and call. */
export interface ToolBoardContext {
  eraseSize: number;
  rectSet: Record<string, unknown>;
  fill: { color: string };
  stroke: { color: string };
  /** The selected graphic's kind ("path", "line", …), when one is selected. */
  selectType?: string | null;
  subjectChemicalSymbolsvgUrlColor?: string | null;
  /** Colour, font and size of new texts. */
  textSet?: { color: string; font: string; size: number };
  /** The focused board's proxy, when the context keeps one. */
  $iwbFileRef?: ToolBoardRef | null;
  onChange(name: string, value: Record<string, unknown>): void;
  changeSelect(name: string, value: Record<string, unknown>): void;
  /** A new mind map of a layout ("logicX", "logicY", "fishbone"); the page's board context has it. */
  insertDiagram?(mindMapType: string): void;
  prevPage?(): void;
  nextPage?(): void;
}

/** The application context (`appCtx`) as the tool bars use it. */
export interface ToolAppContext {
  $on(name: string, handler: (...a: any[]) => void): void;
  $off?(name: string, handler: (...a: any[]) => void): void;
  $emit?(name: string, data?: unknown): void;
  intent?: { config: unknown };
  host?: { baseUrl: string };
  showToast?(message: unknown, type?: string): void;
  $ctx?: Record<string, unknown>;
}

/** The local hub's shape settings (`setShapeConfig`), where the hub offers it. */
export interface ShapeConfigHub {
  setShapeConfig?(fileId: string, params: Record<string, unknown>): void;
}

export interface ToolbarDeps {
  app: ToolAppContext;
  /** The board context; until it exists the bar keeps a state of its own (`localBoardContext`). */
  board?: () => ToolBoardContext | undefined;
  bridge?: PageBridge;
  isPcApp?: () => boolean;
  hub?: () => ShapeConfigHub | undefined;
  /** The resource service's working folder of the focused board. */
  cachePath?: () => Promise<string | undefined>;
  /** Saves a picture (a PNG data URL) in the focused board's image folder; answers its path. */
  saveCapture?: (dataUrl: string) => Promise<string>;
  /** Opens the formula dialog; answers the formula's picture. */
  openFormula?: (done: (r: { latex: string; image: string }) => void) => void;
  /** Opens the dynamic-geometry tool, with a default solid. */
  openGeogebra?: (solid?: string) => void;
  /** Where the play bar keeps the buttons the custom-button editor took off it. */
  customButtons?: { load(): unknown; save(hidden: string[]): void };
  /** The web-search window's start page, a setting of the deployment. */
  webSearchStart?: () => string | undefined;
  /** Message toasts with their progress form. */
  message?: (options: Record<string, unknown>) => unknown;
  now?: () => number;
  /** The scene switch of the UI context ("edit", "lecture"). */
  changeScene?: (scene: string) => void;
  /** The natural size of a picture, in CSS pixels. */
  imageSize?: (address: string) => Promise<{ width: number; height: number }>;
}

/**
 * A board context kept by the tool bar while the page has none: the fields the panels bind, and style
 * changes of the selection sent straight to the focused board.
 */
export function localBoardContext(
  ref: () => ToolBoardRef | null,
  config?: { eraseSize?: number; fillSet?: { color?: string }; strokeSet?: { color?: string }; textSet?: Partial<ToolBoardContext['textSet']> },
): ToolBoardContext {
  return {
    eraseSize: config?.eraseSize ?? 60,
    rectSet: { ltVType: 'outsideCorner', rtVType: 'outsideCorner', lbVType: 'outsideCorner', rbVType: 'outsideCorner', ltcpRadius: 0, rtcpRadius: 0, lbcpRadius: 0, rbcpRadius: 0 },
    fill: { color: config?.fillSet?.color ?? '#009bfd' },
    stroke: { color: config?.strokeSet?.color ?? '#000000' },
    selectType: null,
    subjectChemicalSymbolsvgUrlColor: null,
    textSet: { color: '#000000', font: 'Roboto', size: 16, ...(config?.textSet ?? {}) },
    onChange(name, value) {
      const r = ref();
      if (!r) return;
      if (name === 'fill') r.changeSelectStyle({ fillStyle: value.color });
      else if (name === 'alpha') r.changeSelectStyle({ fillStyle: value.fillColor, strokeStyle: value.strokeColor });
      else r.changeSelectStyle(value);
    },
    changeSelect(name, value) {
      ref()?.changeSelectStyle(name === 'radius' ? { radius: value } : value);
    },
  };
}

/** The eraser panel writes the board context's size directly. */
export function writeEraseSize(board: ToolBoardContext, size: number): void {
  board.eraseSize = size;
}
