import type { CaptureMessage } from '../../shared/channels';
import type { HostWindow } from '../../host/types';
import { AUX_USER_AGENT, CAPTURE_PAGE } from './config';
import type { ShellState } from './state';
import { contains } from '../../host/core/screen';

/**
 * `useCapture`: the region-capture session. One capture window per display shows the capture page;
 * the main window steps aside meanwhile and comes back on every end message.
 */
export class CaptureSession {
  readonly captureWins: HostWindow[] = [];
  screenCaptureSource: unknown = null;

  constructor(private readonly state: ShellState) {
    state.host.ipcMain.on('capture', (_e, message) => this.onMessage(message));
  }

  onMessage(message: CaptureMessage | undefined): void {
    const type = message?.type || 'start';
    switch (type) {
      case 'start':
        this.screenCaptureSource = message?.source ?? null;
        this.captureScreen();
        this.state.mainWindow?.minimize();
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

  /** `captureScreen`: a capture window on every display, unless a capture runs already. */
  captureScreen(): void {
    if (this.captureWins.length) return;
    const { host } = this.state;
    const cursor = host.screen.getCursorScreenPoint();
    for (const display of host.screen.getAllDisplays()) {
      const win = host.createWindow({
        ...display.bounds,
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
      });
      void win.loadPage(CAPTURE_PAGE, `displayId=${display.id}`, { userAgent: AUX_USER_AGENT })
        .catch((err) => console.error('capture page failed to load:', err instanceof Error ? err.message : err));
      if (contains(display.bounds, cursor)) win.focus();
      else win.blur();
    }
  }
}
