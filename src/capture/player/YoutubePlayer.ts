import type { Host, HostWindow } from '../../host';
import { webAddress } from '../../host/core';
import { playerPageSetting } from './settings';

export const PLAYER_SIZE = { width: 964, height: 632 } as const;
export const PLAYER_MIN_SIZE = { width: 400, height: 300 } as const;
/** User agent the player page is loaded with. */
export const PLAYER_USER_AGENT = 'p';

export interface PlayerOptions {
  /** The remote player page's address; read at each opening. */
  pageAddress?: () => string;
}

/**
 * The video player window: a remote page, which plays the video whose id it is sent. The page is code
 * from elsewhere, so its window's bridge only receives the play message; everything else it calls is
 * refused by the host.
 */
export class YoutubePlayer {
  youtubeWindow: HostWindow | null = null;

  constructor(private readonly host: Host, private readonly options: PlayerOptions = {}) {}

  /** Plays `videoId` in the open window, or opens one for it. The id is passed on unread. */
  showPlayer(videoId: string): void {
    const win = this.youtubeWindow;
    if (win) {
      win.webContents.send('player:play', videoId);
      return;
    }
    this.#open(videoId);
  }

  close(): void {
    const win = this.youtubeWindow;
    if (!win) return;
    this.youtubeWindow = null;
    win.close();
  }

  // Not reachable by name from the player message.
  #open(videoId: string): void {
    let address: string;
    try {
      address = webAddress((this.options.pageAddress ?? playerPageSetting)(), 'shown in the video player window').href;
    } catch (err) {
      console.error('video player not opened:', err instanceof Error ? err.message : err);
      return;
    }
    const { screen } = this.host;
    const display = screen.getDisplayNearestPoint(screen.getCursorScreenPoint());
    const win = this.host.createWindow({
      ...PLAYER_SIZE,
      minWidth: PLAYER_MIN_SIZE.width,
      minHeight: PLAYER_MIN_SIZE.height,
      show: false, resizable: true, movable: true, frame: false, hasShadow: false, transparent: false,
      minimizable: false, maximizable: false, closable: true, fullscreenable: true, autoHideMenuBar: true, center: true,
      webPreferences: { bridge: 'player', contextIsolation: true, foreignPage: true },
    });
    this.youtubeWindow = win;
    win.setBounds({ x: display.bounds.x, y: display.bounds.y, ...PLAYER_SIZE });
    // Closed by the system or by its page: forgotten, so nothing goes to a closed window and the next show opens a new one.
    win.on('closed', () => { if (this.youtubeWindow === win) this.youtubeWindow = null; });
    win.once('ready-to-show', () => {
      win.center();
      win.show();
    });
    // Every document the window shows, a reload too, gets the id the window was opened for.
    win.webContents.on('dom-ready', () => win.webContents.send('player:play', videoId));
    win.loadURL(address, { userAgent: PLAYER_USER_AGENT })
      .catch((err) => console.error('video player page failed to load:', err instanceof Error ? err.message : err));
    win.setAlwaysOnTop(true, 'normal', 1);
  }
}
