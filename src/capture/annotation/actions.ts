// The `action` names of annotation mode, for the board page and the main process alike.

/** On `annotation:bar`: from the bar window ("hide", "clickAnnotationBar") and the board page ("hide", "show"). */
export const BAR_ACTIONS = { hide: 'hide', show: 'show', click: 'clickAnnotationBar' } as const;

/** On `annotation:service`, from the board page. */
export const SERVICE_ACTIONS = { close: 'closeAnnotation', hide: 'hide', desktopCapture: 'desktopCapture' } as const;

/** On `annotation:notice`, to the board page: a press on the bar window, and a desktop picture's result. */
export const NOTICE_ACTIONS = { click: 'clickAnnotationBar', desktopCapture: 'desktopCapture' } as const;

/** The desktop-capture request's `data`. */
export interface DesktopCaptureRequest {
  imageWidth?: number;
  imageHeight?: number;
  /** "Desktop", "saveToResource", or an absolute folder path. */
  savePath: string;
  fileName?: string;
}

export type SaveType = 'desktop' | 'saveToResource' | 'savePath';

/** The capture-result notice's `data`: `image` is the written file's full path (absent for "saveToResource"). */
export interface DesktopCaptureResult {
  saveType: SaveType;
  image?: string;
  /** The PNG file's bytes as base64, without a data-address prefix. */
  imageData: string;
}

/** The bar page's element, its id and class. */
export const BAR_ELEMENT = 'KVAnnotationBar';
/** The bar window's page in the page folder. */
export const BAR_PAGE = 'annotationBar.html';
