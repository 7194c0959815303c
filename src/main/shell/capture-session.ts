import type { CaptureMessage, CaptureSourceInfo } from '../../shared';
import type { CaptureSource, HostWindow } from '../../host';
import { AUX_USER_AGENT, CAPTURE_PAGE } from './config';
import type { ShellState } from './state';
import { contains } from '../../host/core';

/** Resolves once a window's real state has caught up with what it was asked (hosts that place windows later). */
function settled(win: HostWindow): Promise<void> {
  return (win as HostWindow & { placed?: () => Promise<void> }).placed?.() ?? Promise.resolve();
}

/**
 * `useCapture`: the region-capture session. The main window steps aside, the screens are grabbed once,
 * then one capture window per display shows the capture page over its display's picture; the main
 * window comes back on every end message.
 */
export class CaptureSession {
  readonly captureWins: HostWindow[] = [];
  screenCaptureSource: unknown = null;
  /** While the board window steps aside and the screens are grabbed; the windows open after it. */
  opening: Promise<void> | null = null;
  private grab: Promise<CaptureSource[]> | null = null;

  constructor(private readonly state: ShellState) {
    const ipc = state.host.ipcMain;
    ipc.on('capture', (_e, message) => this.onMessage(message));
    ipc.handle('capture:sources', async (): Promise<CaptureSourceInfo[]> =>
      (await this.pictures()).map((s) => ({ id: s.id, display_id: s.display_id })));
    ipc.handle('capture:picture', async (_e, id) => {
      const source = (await this.pictures()).find((s) => s.id === id);
      if (!source) throw new Error(`no screen source "${String(id)}" in this capture`);
      return source.thumbnail.toDataURL();
    });
  }

  private pictures(): Promise<CaptureSource[]> {
    if (!this.grab) throw new Error('no capture is running');
    return this.grab;
  }

  onMessage(message: CaptureMessage | undefined): void {
    const type = message?.type || 'start';
    switch (type) {
      case 'start':
        this.screenCaptureSource = message?.source ?? null;
        // First out of the way, so the pictures show the desktop beneath the board window.
        this.state.mainWindow?.minimize();
        void this.captureScreen();
        return;
      case 'select':
        for (const w of [...this.captureWins]) w.webContents.send('capture', { type: 'select', screenId: message?.screenId });
        return;
      case 'complete':
      case 'copied': {
        const source = this.screenCaptureSource;
        this.bringBack();
        this.state.toBoard('capture:done', { source });
        return;
      }
      // A dismissed save dialog (cancel) ends the capture too: the board window comes back.
      case 'save_complete':
      case 'saved':
      case 'close':
      case 'cancel':
        this.bringBack();
        return;
      default:
        console.warn(`capture: unknown message type "${String(type)}"`);
    }
  }

  private bringBack(): void {
    this.screenCaptureSource = null;
    const win = this.state.mainWindow;
    if (!win) return;
    win.restore();
    win.focus();
  }

  /**
   * `captureScreen`: unless a capture runs already, waits until the board window has stepped aside,
   * grabs every screen once, then opens a capture window on every display, hidden until its page has
   * its picture (these windows cannot be see-through, so nothing of ours may be on screen for the grab).
   */
  captureScreen(): Promise<void> {
    if (this.captureWins.length) return Promise.resolve();
    this.opening ??= this.grabAndOpen().finally(() => { this.opening = null; });
    return this.opening;
  }

  private async grabAndOpen(): Promise<void> {
    const main = this.state.mainWindow;
    if (main) await settled(main);
    const grab = this.state.host.desktopCapturer.getSources({ types: ['screen'] });
    try {
      await grab;
    } catch (err) {
      console.error('capture: the screens could not be grabbed:', err instanceof Error ? err.message : err);
      this.bringBack();
      return;
    }
    this.grab = grab;
    this.openWindows();
  }

  private openWindows(): void {
    const { host } = this.state;
    const cursor = host.screen.getCursorScreenPoint();
    for (const display of host.screen.getAllDisplays()) {
      const win = host.createWindow({
        ...display.bounds,
        show: false,
        frame: false,
        transparent: true,
        backgroundColor: '#00FFFFFF',
        hasShadow: false,
        movable: false,
        resizable: false,
        enableLargerThanScreen: true,
        ...(host.platform === 'win32' ? { fullscreen: true } : {}),
        fullscreenable: false,
        alwaysOnTop: true,
        webPreferences: { bridge: 'capture' },
      });
      win.setAlwaysOnTop(true, 'screen-saver');
      win.setVisibleOnAllWorkspaces(true);
      win.setFullScreenable(false);
      this.captureWins.push(win);
      win.on('closed', () => {
        const i = this.captureWins.indexOf(win);
        if (i >= 0) this.captureWins.splice(i, 1);
        for (const other of [...this.captureWins]) other.close();
        if (!this.captureWins.length) this.grab = null;
      });
      void win.loadPage(CAPTURE_PAGE, `displayId=${display.id}`, { userAgent: AUX_USER_AGENT })
        .catch((err) => console.error('capture page failed to load:', err instanceof Error ? err.message : err));
      if (contains(display.bounds, cursor)) win.focus();
      else win.blur();
    }
  }
}
