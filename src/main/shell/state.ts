import { join } from 'node:path';
import type { NoticeArgs, NoticeChannel, Size } from '../../shared';
import type { Host, HostTray, HostWindow, Rect } from '../../host';
import { dev_kvQuindle, type ShellConfig } from './config';

/** A service that sends to the board page and follows a re-created main window. */
export interface WindowBound { setMainWindow(win: HostWindow): void }

/** The entry's state, shared by the shell's parts. */
export class ShellState {
  mainWindow: HostWindow | undefined;
  screenSize: Size = { width: 0, height: 0 };
  /** The pending path to open: "" until something is handed over, null once handed out or when nothing exists. */
  fileLink: string | null = '';
  regEditValue: Record<string, string> | null = null;
  appStartId = 0;
  isOpenVoskvk = false;
  appIcon: HostTray | undefined;
  /** The main window counts as maximised. */
  isMax = true;
  /** Bounds saved by recoverable maximise and full screen, for the next recover. */
  currentWinBounds: Rect | null = null;
  private readonly followers: WindowBound[] = [];

  constructor(
    readonly host: Host,
    readonly config: ShellConfig = dev_kvQuindle,
    readonly now: () => number = Date.now,
    /** The working-folder root under the user-data folder. */
    readonly fileCacheRoot: () => string = () => join(host.app.getPath('userData'), 'FileCache'),
  ) {}

  get platform() {
    return this.host.platform;
  }

  get isMac(): boolean {
    return this.host.platform === 'darwin';
  }

  readScreenSize(): Size {
    this.screenSize = { ...this.host.screen.getPrimaryDisplay().workAreaSize };
    return this.screenSize;
  }

  /** Sends a notice to the board page; dropped while no main window exists. */
  toBoard<C extends NoticeChannel>(channel: C, ...args: NoticeArgs<C>): void {
    const win = this.mainWindow;
    if (win && !win.isDestroyed()) win.webContents.send(channel, ...args);
  }

  /** Services that send to the board page; each is pointed at every new main window. */
  follow(service: WindowBound): void {
    this.followers.push(service);
  }

  pointServicesAt(win: HostWindow): void {
    for (const s of this.followers) s.setMainWindow(win);
  }
}
