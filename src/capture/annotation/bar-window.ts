import type { Host, HostWindow, Point, Rect } from '../../host';
import type { ToolBarRect } from '../../shared';
import { BAR_ELEMENT, BAR_PAGE } from './actions';

/** A tool bar rectangle whose four values are numbers; anything else is no rectangle. */
export function isToolBarRect(t: unknown): t is ToolBarRect {
  if (!t || typeof t !== 'object') return false;
  const r = t as Record<string, unknown>;
  return ['left', 'top', 'width', 'height'].every((k) => typeof r[k] === 'number' && Number.isFinite(r[k]));
}

/** The bar window's screen rectangle: the page's tool bar, moved by the origin of the display the overlay covers. */
export function barBounds(toolBar: ToolBarRect, origin: Point): Rect {
  return { x: origin.x + toolBar.left, y: origin.y + toolBar.top, width: toolBar.width, height: toolBar.height };
}

/** The style rule that gives the bar page's element the rectangle's size (its own style says 558 × 60). */
export function barElementCss(toolBar: ToolBarRect): string {
  return `#${BAR_ELEMENT} { width: ${toolBar.width}px !important; height: ${toolBar.height}px !important; }`;
}

/**
 * The annotation bar window at `bounds`: frameless, see-through and hidden; its page reports to the bar
 * channel only, gets the element's size once loaded, and shows above the overlay once it is ready.
 */
export function openBarWindow(host: Host, toolBar: ToolBarRect, bounds: Rect): HostWindow {
  const win = host.createWindow({
    width: toolBar.width,
    height: toolBar.height,
    frame: false,
    transparent: true,
    movable: true,
    minimizable: false,
    maximizable: false,
    fullscreenable: false,
    resizable: false,
    closable: true,
    autoHideMenuBar: true,
    hasShadow: false,
    show: false,
    webPreferences: { bridge: 'annotationBar' },
  });
  win.setBounds(bounds);
  const css = barElementCss(toolBar);
  win.webContents.on('did-finish-load', () => {
    win.webContents.insertCSS(css).catch((err) => console.error('annotation bar: style not applied:', err instanceof Error ? err.message : err));
  });
  win.once('ready-to-show', () => {
    // One above the overlay's 10.
    win.setAlwaysOnTop(true, 'modal-panel', 11);
    win.show();
  });
  win.loadPage(BAR_PAGE).catch((err) => console.error('annotation bar page failed to load:', err instanceof Error ? err.message : err));
  return win;
}
