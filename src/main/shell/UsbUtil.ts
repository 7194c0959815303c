import type { HostWindow, UsbService } from '../../host';

/**
 * `UsbUtil`: tells the board page of every USB attach or removal. Monitoring follows the current main
 * window: it stops when that window is being closed, and starts again for a main window made anew.
 */
export class UsbUtil {
  mainWindow: HostWindow | undefined;
  private stopListening: (() => void) | undefined;
  private watched: HostWindow | undefined;

  constructor(private readonly usb: UsbService, mainWindow: HostWindow) {
    this.setMainWindow(mainWindow);
  }

  get monitoring(): boolean {
    return !!this.stopListening;
  }

  setMainWindow(win: HostWindow): void {
    this.mainWindow = win;
    if (this.watched !== win) {
      this.watched = win;
      win.once('close', () => { if (this.mainWindow === win) this.close(); });
    }
    this.start();
  }

  private start(): void {
    if (this.stopListening) return;
    this.stopListening = this.usb.onChange(() => this.sendMessage('usbChange', '', ''));
  }

  sendMessage(action: 'usbChange', data: unknown, result: unknown): void {
    const win = this.mainWindow;
    if (win && !win.isDestroyed()) win.webContents.send('usb:change', { action, data, result });
  }

  close(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }
}
