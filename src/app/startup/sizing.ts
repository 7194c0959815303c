/** Design width and reference width, in pixels. */
export const ui = 1920;
export const base = 1920;
/** Root font size at the design width: one root unit is 100 pixels of the 1920-wide design. */
export const rootValue = 100;
/** Between these long display sides the interface keeps its design size. */
export const minvw = 1920;
export const maxvw = 2560;
/** Root font of a phone page, in viewport units. */
export const PHONE_ROOT_FONT = '26.666667vw';

export interface RemRecord { fontSize: number; winWidth: number; remvw: number; ui: number; base: number }
export interface Sizing {
  isLandscape: boolean;
  isPhone: boolean;
  /** What the root element's font size is set to. */
  rootFontSize: string;
  remPx: number;
  rem: RemRecord;
}

/** The root font size from the display's size (not the window's) and the body's orientation. */
export function computeSizing(screen: { width: number; height: number }, body: { width: number; height: number }): Sizing {
  const longSide = screen.width >= screen.height ? screen.width : screen.height;
  const shortSide = screen.width >= screen.height ? screen.height : screen.width;
  const isPhone = shortSide < 500;
  const remvw = longSide > maxvw || longSide < minvw ? longSide / base : 1;
  const fontSize = rootValue * remvw;
  return {
    isLandscape: body.width > body.height,
    isPhone,
    rootFontSize: isPhone ? PHONE_ROOT_FONT : `${fontSize}px`,
    remPx: fontSize,
    rem: { fontSize, winWidth: longSide, remvw, ui, base },
  };
}

export interface SizingGlobals { _isLandscape?: boolean; remPx?: number; __rem__?: RemRecord }

/** Sizes the root font once and leaves `_isLandscape`, `remPx` and `__rem__`. */
export function changeHtmlFontSize(win: Window & SizingGlobals = window as Window & SizingGlobals): Sizing {
  const doc = win.document;
  const body = doc.body ?? doc.documentElement;
  const sizing = computeSizing(
    { width: win.screen.width, height: win.screen.height },
    { width: body.clientWidth, height: body.clientHeight },
  );
  doc.documentElement.style.fontSize = sizing.rootFontSize;
  win._isLandscape = sizing.isLandscape;
  win.remPx = sizing.remPx;
  win.__rem__ = sizing.rem;
  return sizing;
}
