/*
 * Keeps at most one live screen-share window and relays the share's outcome to its page. `create`
 * reuses a live window or builds one and wires its close events; `destroy` takes it down without
 * firing the close hook, so the hook stands for closings from elsewhere.
 */
import type { Host, HostWindow } from '../../host';
import { AUX_USER_AGENT, SHARE_PAGE } from './config';

/** The screen-share frame: a frameless window the user lays over the region to share. */
export class ScreenShareWindow {
  _screenShareWin: HostWindow | null = null;
  onScreenShareWindowClose: (() => void) | null = null;
  /**
   * True only while `destroy` runs, so the `close` handler can tell that closing from the user's.
   */
  private destroying = false;

  constructor(private readonly host: Host) {}

  init(): void {}

  create(): HostWindow {
    if (this._screenShareWin && !this._screenShareWin.isDestroyed()) return this._screenShareWin;
    const win = this.host.createWindow({
      width: 800,
      height: 600,
      transparent: true,
      frame: false,
      alwaysOnTop: true,
      resizable: true,
      movable: true,
      minimizable: false,
      maximizable: false,
      focusable: true,
      webPreferences: { bridge: 'share' },
    });
    this._screenShareWin = win;
    // Loading is not awaited: callers get the window at once, and a failed load is only logged.
    void win.loadPage(SHARE_PAGE, undefined, { userAgent: AUX_USER_AGENT })
      .catch((err) => console.error('share page failed to load:', err instanceof Error ? err.message : err));
    win.focus();
    // Closed by the user or the system (not by destroy): the hook ends the share.
    win.on('close', () => { if (!this.destroying) this.onScreenShareWindowClose?.(); });
    // The identity check keeps a late event from an earlier window from clearing its successor.
    win.on('closed', () => { if (this._screenShareWin === win) this._screenShareWin = null; });
    return win;
  }

  isShowing(): boolean {
    return !!this._screenShareWin && !this._screenShareWin.isDestroyed();
  }

  requestFocus(): void {
    const win = this._screenShareWin;
    if (!win) return;
    win.show();
    win.focus();
  }

  destroy(): void {
    const win = this._screenShareWin;
    // Cleared before the window goes, so `isShowing` is already false for handlers that run during
    // the destruction.
    this._screenShareWin = null;
    if (!win) return;
    this.destroying = true;
    try {
      win.destroy();
    } finally {
      // Reset even if destroying throws; otherwise later user closings would never reach the hook.
      this.destroying = false;
    }
  }

  onShareWindowSuccess(): void {
    this._screenShareWin?.webContents.send('share:started');
  }

  onShareWindowFailed(): void {
    this._screenShareWin?.webContents.send('share:failed');
  }
}
