import type { Host, HostWindow, IpcEvent, Point } from '../../host';
import type { ActionMessage, ToolBarRect } from '../../shared';
import { BAR_ACTIONS, NOTICE_ACTIONS, SERVICE_ACTIONS, type DesktopCaptureRequest } from './actions';
import { barBounds, isToolBarRect, openBarWindow } from './bar-window';
import { captureSize, captureTarget, takeDesktopPicture, type DesktopCaptureDeps } from './desktop-capture';

export interface AnnotationDeps {
  host: Host;
  /** Whether a page may have this path written or created (the file service's path guard). */
  mayWrite(path: string): boolean;
  now?(): number;
}

/** What every controller of one process shares: the one bar window, the capture flag, the one that answers. */
interface SharedState {
  bar: HostWindow | undefined;
  capturing: boolean;
  current: Annotation | undefined;
}

const byHost = new WeakMap<Host, SharedState>();

function sharedOf(host: Host): SharedState {
  let s = byHost.get(host);
  if (!s) {
    s = { bar: undefined, capturing: false, current: undefined };
    byHost.set(host, s);
  }
  return s;
}

const message = (err: unknown) => (err instanceof Error ? err.message : String(err));
/** The bar page may only hide its window and report a press. */
const BAR_PAGE_ACTIONS: readonly string[] = [BAR_ACTIONS.hide, BAR_ACTIONS.click];

type BarMessage = ActionMessage & { toolBar?: ToolBarRect; message?: Point };

/**
 * Desktop annotation mode on one main window: the window becomes an overlay above the others over one
 * display, the bar window over the page's tool bar catches presses while the overlay lets input through,
 * presses go back to the board page, and the desktop can be pictured. Only the newest controller answers.
 */
export class Annotation {
  private readonly shared: SharedState;
  private readonly captureDeps: DesktopCaptureDeps;
  /** Origin of the display the overlay covers: page coordinates plus this are screen coordinates. */
  private origin: Point = { x: 0, y: 0 };
  private displayId: number | undefined;
  private listening = false;
  private readonly onBar = (e: IpcEvent, m: BarMessage) => this.barMessage(e, m);
  private readonly onService = (_e: IpcEvent, m: ActionMessage) => this.serviceRequest(m);
  private readonly onMainClosed = () => {
    if (this.shared.bar) this.closeAnnotationBar();
  };

  constructor(readonly mainWindow: HostWindow | undefined, private readonly deps: AnnotationDeps) {
    this.shared = sharedOf(deps.host);
    this.captureDeps = { host: deps.host, mayWrite: deps.mayWrite, now: deps.now ?? Date.now };
    this.registerListening();
  }

  /** Subscribes to the bar messages and service requests, taking over from the controller before. */
  registerListening(): void {
    if (this.listening) return;
    this.shared.current?.stopListening();
    const ipc = this.deps.host.ipcMain;
    ipc.on('annotation:bar', this.onBar);
    ipc.on('annotation:service', this.onService);
    this.mainWindow?.on('closed', this.onMainClosed);
    this.listening = true;
    this.shared.current = this;
  }

  private stopListening(): void {
    if (!this.listening) return;
    const ipc = this.deps.host.ipcMain;
    ipc.off('annotation:bar', this.onBar);
    ipc.off('annotation:service', this.onService);
    this.mainWindow?.off('closed', this.onMainClosed);
    this.listening = false;
    if (this.shared.current === this) this.shared.current = undefined;
  }

  private get main(): HostWindow | undefined {
    const w = this.mainWindow;
    return w && !w.isDestroyed() ? w : undefined;
  }

  /** Turns the main window into the overlay: see-through, above the others, taking input, over the display nearest the cursor. */
  openAnnotation(): void {
    const win = this.main;
    if (!win) return;
    win.setBackgroundColor('rgba(0,255,255,0.0)');
    win.setAlwaysOnTop(true, 'modal-panel', 10);
    win.setIgnoreMouseEvents(false);
    const { screen } = this.deps.host;
    const display = screen.getDisplayNearestPoint(screen.getCursorScreenPoint());
    this.origin = { x: display.bounds.x, y: display.bounds.y };
    this.displayId = display.id;
    win.setBounds({ ...this.origin, width: display.workArea.width, height: display.workArea.height });
  }

  /** Creates the bar window at the tool bar's place unless one exists; answers the new window. */
  createAnnotationBar(toolBar: ToolBarRect): HostWindow | undefined {
    const { shared } = this;
    if (shared.bar && !shared.bar.isDestroyed()) return undefined;
    if (!isToolBarRect(toolBar)) {
      console.warn(`annotation bar not created: the tool bar rectangle ${JSON.stringify(toolBar)} is not four numbers`);
      return undefined;
    }
    const win = openBarWindow(this.deps.host, toolBar, barBounds(toolBar, this.origin));
    shared.bar = win;
    win.on('closed', () => {
      if (shared.bar !== win) return;
      shared.bar = undefined;
      (shared.current ?? this).closeAnnotationBar();
    });
    return win;
  }

  /** Pass-through: the bar window shows (moved when a rectangle is given) and the overlay lets presses through. */
  showBar(toolBar?: ToolBarRect): void {
    const bar = this.shared.bar;
    if (bar) {
      bar.show();
      if (toolBar) bar.setBounds(barBounds(toolBar, this.origin));
    }
    // Movement still reaches the page, so it sees the pointer enter and leave its tool bar.
    this.main?.setIgnoreMouseEvents(true, { forward: true });
  }

  /** Board input: the bar window hides and the overlay takes input again. */
  hideBar(): void {
    this.shared.bar?.hide();
    this.main?.setIgnoreMouseEvents(false);
  }

  /** Ends the mode: no more answers, no bar window, the main window an ordinary one again where it is. */
  closeAnnotationBar(): void {
    this.stopListening();
    const bar = this.shared.bar;
    if (bar) {
      this.shared.bar = undefined;
      bar.destroy();
    }
    const win = this.main;
    if (!win) return;
    win.setAlwaysOnTop(false);
    win.setBackgroundColor('#FFFFFF');
    win.setIgnoreMouseEvents(false);
  }

  /** A notice to the board page. */
  sendMessage(action: string, data?: unknown): void {
    this.main?.webContents.send('annotation:notice', data === undefined ? { action } : { action, data });
  }

  /** One picture of the desktop, written where the request says and reported to the board page; failures send nothing. */
  async desktopCapture(data: unknown): Promise<void> {
    const { shared } = this;
    if (shared.capturing) return;
    if (!data || typeof data !== 'object' || (data as DesktopCaptureRequest).savePath === undefined) {
      console.warn('desktop capture: a request without data or savePath is ignored');
      return;
    }
    const request = data as DesktopCaptureRequest;
    const target = captureTarget(request, this.captureDeps);
    if (typeof target === 'string') {
      console.warn(`desktop capture refused: ${target}`);
      return;
    }
    shared.capturing = true;
    try {
      const { host } = this.deps;
      const size = captureSize(request, host.screen.getPrimaryDisplay().workAreaSize);
      const result = await takeDesktopPicture(host, size, target, this.displayId);
      if (result) this.sendMessage(NOTICE_ACTIONS.desktopCapture, result);
      else console.warn('desktop capture: no screen source');
    } catch (err) {
      console.error('desktop capture failed:', message(err));
    } finally {
      shared.capturing = false;
    }
  }

  private barMessage(e: IpcEvent, m: BarMessage | undefined): void {
    const action = m?.action;
    if (typeof action !== 'string') return;
    if (e.senderKind === 'annotationBar' && !BAR_PAGE_ACTIONS.includes(action)) {
      console.warn(`annotation bar page: "${action}" refused`);
      return;
    }
    switch (action) {
      case BAR_ACTIONS.hide:
        this.hideBar();
        return;
      case BAR_ACTIONS.show:
        this.showBar(isToolBarRect(m!.toolBar) ? m!.toolBar : undefined);
        return;
      case BAR_ACTIONS.click:
        this.hideBar();
        this.sendMessage(NOTICE_ACTIONS.click, m!.message);
        return;
      default:
    }
  }

  private serviceRequest(m: ActionMessage | undefined): void {
    switch (m?.action) {
      case SERVICE_ACTIONS.close:
        this.closeAnnotationBar();
        return;
      case SERVICE_ACTIONS.hide:
        this.hideBar();
        return;
      case SERVICE_ACTIONS.desktopCapture:
        void this.desktopCapture(m.data);
        return;
      default:
    }
  }
}
