// The annotation bar's state and steps, without a view: it asks the desktop shell for annotation mode
// with its own rectangle, switches the companion window with the pointer, maps the companion's relayed
// taps to its buttons, reports its tools to its host and saves desktop pictures.
import { BAR_ACTIONS, NOTICE_ACTIONS, SERVICE_ACTIONS, type DesktopCaptureRequest, type DesktopCaptureResult } from '../../capture/annotation';
import type { PageBridge } from '../../shared';
import type { ToolBarRect } from '../../shared';
import { SAVE_TEXTS, savePictureToDrive, type ResourceDialogLike, type SaveToDrive } from './save-to-drive';

/** The bar's operations, one per button of the expanded bar, left to right. */
export const BAR_BUTTONS = ['fold', 'cursor', 'pen', 'eraser', 'clear', 'undo', 'capture', 'save', 'back'] as const;
export type BarOperation = (typeof BAR_BUTTONS)[number];
export interface BarButton { action: BarOperation }

/** Text keys of the bar's messages. */
export const BAR_TEXTS = SAVE_TEXTS;

export const ERASER_SIZES = [20, 40, 60, 80] as const;
/** The pen's settings come 200 ms after the mode is asked for, once the overlay has settled. */
export const PEN_DELAY = 200;

/** The element's box in the page, as `getBoundingClientRect` gives it. */
export interface BoxLike { left: number; top: number; width: number; height: number }

export type { ResourceDialogLike, SaveToDrive };

export interface AnnotationBarDeps {
  bridge?: Pick<PageBridge, 'send' | 'on'>;
  isPcApp(): boolean;
  /** The bar element's box; the overlay lies at its display's origin, so these are its display's pixels. */
  measure(): BoxLike | null;
  /** The host that handles the bar's events: "draw", "fineErase", "select", "clear", "undo". */
  handleAction(action: string, param?: Record<string, unknown>): void;
  changeScene(scene: string): void;
  resource(): ResourceDialogLike | undefined;
  saveFileToDrive(q: SaveToDrive): Promise<unknown>;
  /** The root view's `$message`, with its progress form. */
  message(options: Record<string, unknown>): unknown;
  t(key: string): string;
  pen(): Record<string, unknown>;
  now?(): number;
  setTimeout?(fn: () => void, ms: number): unknown;
}

type Point = { x: number; y: number };

export class KVAnnotationBar {
  currentOperation: 'cursor' | 'pen' | 'eraser' | null = null;
  expanded = true;
  childBtn: BarButton[] = BAR_BUTTONS.map((action) => ({ action }));
  showEraserMenu = false;
  currentEraserSize: number = ERASER_SIZES[1];
  currentFileName = '';
  /** The bar has been hidden: annotation mode is over. */
  hidden = false;
  private offs: (() => void)[] = [];

  constructor(readonly deps: AnnotationBarDeps) {}

  /** `this` as the view sees it (its reactive proxy once wrapped), so changes from timers redraw. */
  self: KVAnnotationBar = this;

  private get desktop(): Pick<PageBridge, 'send' | 'on'> | undefined {
    return this.deps.isPcApp() ? this.deps.bridge : undefined;
  }

  /** The bar's rectangle in whole pixels. */
  rect(): ToolBarRect | null {
    const b = this.deps.measure();
    if (!b) return null;
    return { height: Math.round(b.height), width: Math.round(b.width), left: Math.round(b.left), top: Math.round(b.top) };
  }

  /** The bar is on the page: annotation mode with its rectangle, the shell's notices, then the pen. */
  _onAnnotationBarCreated(): void {
    const s = this.self;
    const bridge = s.desktop;
    const toolBar = s.rect();
    if (bridge && toolBar) {
      s.offs.push(bridge.on('annotation:notice', (n) => s.onNotice(n)));
      bridge.send('annotation:open', { window: 'mainWindow', toolBar });
    }
    (s.deps.setTimeout ?? setTimeout)(() => { if (!s.hidden) s._changePenSet(); }, PEN_DELAY);
  }

  /** Pointer enter and press give the board the input back; leaving in "cursor" lets it through to the desktop. */
  _registrationListening(element: Pick<HTMLElement, 'addEventListener' | 'removeEventListener'>): void {
    const s = this.self;
    const take = () => s._hideAnnotationBarWin();
    const leave = () => { if (s.currentOperation === 'cursor') s._showAnnotationBarWin(); };
    element.addEventListener('pointerenter', take);
    element.addEventListener('pointerdown', take);
    element.addEventListener('pointerleave', leave);
    s.offs.push(() => {
      element.removeEventListener('pointerenter', take);
      element.removeEventListener('pointerdown', take);
      element.removeEventListener('pointerleave', leave);
    });
  }

  /** The companion window hides; the main window takes pointer input again. */
  _hideAnnotationBarWin(): void {
    this.self.desktop?.send('annotation:bar', { action: BAR_ACTIONS.hide });
  }

  /** The companion window shows at the bar's place (its size follows a folded bar); input passes to the desktop. */
  _showAnnotationBarWin(): void {
    const s = this.self;
    const toolBar = s.rect() ?? undefined;
    s.desktop?.send('annotation:bar', toolBar ? { action: BAR_ACTIONS.show, toolBar } : { action: BAR_ACTIONS.show });
  }

  /** The number of the button under `x` (1 the leftmost; the folded bar has two halves), or 0 outside the row. */
  buttonAt(x: number, width: number): number {
    const n = this.expanded ? this.childBtn.length : 2;
    const k = Math.ceil((x / width) * n);
    // Outside 1 to n is off the row; the folded bar's left edge (k 0) is no return to the lecture.
    return k >= 1 && k <= n ? k : 0;
  }

  /** A tap the companion window relayed, in pixels from the bar's top left corner. */
  _calculationOperationPoint(point?: Point | null): void {
    const s = this.self;
    if (!point || !Number.isFinite(point.x) || !Number.isFinite(point.y)) return;
    const r = s.rect();
    if (!r || !(r.width > 0) || point.y < 0 || point.y > r.height) return;
    const k = s.buttonAt(point.x, r.width);
    // The leftmost button (the fold handle) answers only to a press on the bar itself.
    if (k < 2) return;
    if (!s.expanded) s._toLecture();
    else s.runOperation(s.childBtn[k - 1].action);
  }

  /** A button of the bar, pressed on the bar or relayed. */
  runOperation(action: BarOperation): void {
    const s = this.self;
    switch (action) {
      case 'fold': s.expanded = !s.expanded; s._closeMenu(); return;
      case 'cursor': s._changeCursor(); return;
      case 'pen': s._changePenSet(); return;
      case 'eraser': s._clickEraser(); return;
      case 'clear': s._closeMenu(); s.deps.handleAction('clear'); return;
      case 'undo': s.deps.handleAction('undo'); return;
      case 'capture': s._capture('Desktop'); return;
      case 'save': s._capture('saveToResource'); return;
      case 'back': s._toLecture(); return;
      default: {
        const never: never = action;
        console.warn('annotation bar: no operation', never);
      }
    }
  }

  /** Closes every menu of the bar but the one named. */
  _closeMenu(keep?: 'showEraserMenu'): void {
    if (keep !== 'showEraserMenu') this.self.showEraserMenu = false;
  }

  _changeCursor(): void {
    const s = this.self;
    s.currentOperation = 'cursor';
    s._closeMenu();
    s.deps.handleAction('select');
  }

  _changePenSet(): void {
    const s = this.self;
    s.currentOperation = 'pen';
    s._closeMenu();
    s._hideAnnotationBarWin();
    s.deps.handleAction('draw', { ...s.deps.pen() });
  }

  _clickEraser(): void {
    const s = this.self;
    s._hideAnnotationBarWin();
    if (s.currentOperation === 'eraser') {
      s.showEraserMenu = !s.showEraserMenu;
    } else {
      // With no operation current too: the board is to erase whenever the bar shows the eraser.
      s.currentOperation = 'eraser';
      s.showEraserMenu = false;
      s.deps.handleAction('fineErase', { eraseSize: s.currentEraserSize });
    }
    s._closeMenu('showEraserMenu');
  }

  /** A size of the eraser's menu. */
  changeEraserSize(size: number): void {
    const s = this.self;
    s.currentEraserSize = size;
    s.showEraserMenu = false;
    if (s.currentOperation === 'eraser') s.deps.handleAction('fineErase', { eraseSize: size });
  }

  /** A picture of the desktop, onto the desktop folder or, through its notice, to a drive. */
  _capture(savePath: 'Desktop' | 'saveToResource'): void {
    const s = this.self;
    s._closeMenu();
    const bridge = s.desktop;
    if (!bridge) return;
    s.currentFileName = String((s.deps.now ?? Date.now)());
    const data: DesktopCaptureRequest = { savePath, fileName: `${s.currentFileName}.png` };
    bridge.send('annotation:service', { action: SERVICE_ACTIONS.desktopCapture, data });
  }

  private onNotice(n: { action?: string; data?: unknown } | undefined): void {
    const s = this.self;
    if (s.hidden || !n) return;
    if (n.action === NOTICE_ACTIONS.click) {
      s._calculationOperationPoint(n.data as Point | undefined);
      // The shell hid the companion window to report the tap, taken or not; the pointer is still outside the bar.
      if (!s.hidden && s.currentOperation === 'cursor') s._showAnnotationBarWin();
    } else if (n.action === NOTICE_ACTIONS.desktopCapture) {
      const result = n.data as DesktopCaptureResult | undefined;
      if (result?.saveType === 'saveToResource' && result.imageData) {
        s.saveToResource(`data:image/png;base64,${result.imageData}`).catch((e: unknown) => console.error('annotation picture not saved', e));
      } else if (result?.saveType === 'desktop') {
        s.deps.message({ message: s.deps.t(BAR_TEXTS.saved), type: 'success', duration: 1500 });
      }
    }
  }

  /** Saves a picture (a PNG data address) to the folder and name chosen in the resource dialog. */
  saveToResource(image?: string | null): Promise<void> {
    const s = this.self;
    // A failed store hides the bar; a stored picture leaves it.
    return savePictureToDrive(s.deps, image, s.currentFileName, (ok) => { if (!ok) s.hide(); });
  }

  /** Back to presenting: the bar goes and annotation mode ends. */
  _toLecture(): void {
    this.self.hide();
  }

  /**
   * Hides the bar, and with it ends annotation mode and returns to the lecture scene, so that no
   * failure leaves the teacher under a topmost overlay without a bar.
   */
  hide(): void {
    const s = this.self;
    if (s.hidden) return;
    s.dispose();
    s.deps.changeScene('lecture');
  }

  /** Ends annotation mode without a scene change (the view goes because the scene changed). */
  dispose(): void {
    const s = this.self;
    if (s.hidden) return;
    s.hidden = true;
    s.showEraserMenu = false;
    for (const off of s.offs.splice(0)) off();
    s.desktop?.send('annotation:service', { action: SERVICE_ACTIONS.close });
  }
}
