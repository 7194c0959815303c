import type { Host, HostWindow, PageKind, Rect } from '../../host';
import { asPoint, asRect, recorderStart, type RecordingOptions } from './options';
import { BAR_PAGE, MASK_PAGE, PLAYER_PAGE, PLAYER_SIZE, RECORDING_BAR, TYPE_DELAY_MS } from './pages';

/** Where the record pages come from: our own built pages, or another page host. */
export interface RecordPageConfig {
  IS_LOCAL: boolean;
  Main_HOST: string;
  Main_PATH: string;
}

export interface RecordDeps {
  host: Host;
  config: RecordPageConfig;
}

const USER_AGENT = 'p';

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * The screen recording windows: the mask over the work area, the recording bar and the player, all made
 * hidden at once; the record pages drive them by action name, and a start or stop drives the host's
 * screen recorder.
 */
export class Record {
  readonly recordMask: HostWindow;
  readonly recordBar: HostWindow;
  readonly recordPlayer: HostWindow;
  recX = 0;
  recY = 0;
  recWidth: number;
  recHeight: number;
  private readonly screenWidth: number;
  private readonly screenHeight: number;
  private readonly barSize: { width: number; height: number };
  /** When a start was accepted; undefined while idle. */
  private busy: number | undefined;
  private readonly recorded = new Set<string>();

  constructor(barRectangle: Rect, private readonly deps: RecordDeps) {
    const { screen } = deps.host;
    const { workArea } = screen.getDisplayNearestPoint(screen.getCursorScreenPoint());
    this.screenWidth = workArea.width;
    this.screenHeight = workArea.height;
    this.recWidth = workArea.width;
    this.recHeight = workArea.height;
    this.barSize = { width: barRectangle.width, height: barRectangle.height };
    this.recordMask = this.window('recordMask', { x: 0, y: 0, width: workArea.width, height: workArea.height }, MASK_PAGE);
    this.recordBar = this.window('recordBar', barRectangle, BAR_PAGE);
    this.recordPlayer = this.window('recordPlayer', { x: 0, y: 0, ...PLAYER_SIZE }, PLAYER_PAGE);
  }

  private window(kind: PageKind, bounds: Rect, page: string): HostWindow {
    const win = this.deps.host.createWindow({
      x: bounds.x, y: bounds.y, width: bounds.width, height: bounds.height,
      frame: false, transparent: true, movable: true, closable: true, minimizable: false, maximizable: false,
      fullscreenable: false, resizable: false, autoHideMenuBar: true, hasShadow: false, show: false,
      webPreferences: { bridge: kind },
    });
    const { IS_LOCAL, Main_HOST, Main_PATH } = this.deps.config;
    const failed = (err: unknown) => console.error(`record page ${page} failed to load:`, errorText(err));
    // These pages hold a main-process channel: only the host's own pages may run in them.
    if (IS_LOCAL) win.loadPage(`${Main_PATH}${page}`, undefined, { userAgent: USER_AGENT }).catch(failed);
    else console.error(`record page ${page} refused: ${Main_HOST} is not one of this program's pages`);
    return win;
  }

  showBar(): void {
    // Where the mask is drawn opaque it shows the screen as it was, so the teacher sees what to choose.
    if (this.keptAsState(this.recordMask, 'transparent')) void this.stillPicture();
    this.recordBar.setAlwaysOnTop(true, 'normal', 2);
    this.recordBar.center();
    this.recordBar.show();
  }

  /** Whether the host keeps a request of `kind` for `win` as state only (it cannot carry it out). */
  private keptAsState(win: HostWindow, kind: string): boolean {
    return this.deps.host.unsupported.some((u) => u.kind === kind && u.windowId === win.id);
  }

  private async stillPicture(): Promise<void> {
    const { screen, desktopCapturer } = this.deps.host;
    const display = screen.getDisplayNearestPoint(screen.getCursorScreenPoint());
    const { width, height } = display.bounds;
    try {
      const sources = await desktopCapturer.getSources({ types: ['screen'], thumbnailSize: { width, height } });
      const source = sources.find((s) => s.display_id === String(display.id)) ?? sources[0];
      if (!source) throw new Error('no screen source');
      this.recordMask.webContents.send('record:picture', { url: source.thumbnail.toDataURL(), width, height });
    } catch (err) {
      console.error('the mask shows no picture of the screen:', errorText(err));
    }
  }

  hideBar(): void {
    this.recordMask.hide();
    this.recordBar.hide();
  }

  hideMask(): void {
    this.recordMask.hide();
  }

  miniBar(): void {
    this.recordBar.minimize();
  }

  showMask(type: unknown): void {
    this.recordMask.setAlwaysOnTop(true, 'normal', 1);
    this.recordMask.show();
    // Without levels the newest window lies on top: the bar is raised above the mask again.
    if (this.recordBar.isVisible() && this.keptAsState(this.recordBar, 'always-on-top')) this.recordBar.focus();
    setTimeout(() => this.changeType(type), TYPE_DELAY_MS);
  }

  changeType(type: unknown): void {
    this.recordBar.webContents.send('record:type', type);
    this.recordMask.webContents.send('record:type', type);
  }

  setRecRect(data: unknown): void {
    const rect = asRect(data);
    if (!rect) { console.error('recording rectangle refused: four numbers and a positive size are needed'); return; }
    this.recX = rect.x;
    this.recY = rect.y;
    this.recWidth = rect.width;
    this.recHeight = rect.height;
  }

  moveBar(data: unknown): void {
    const point = asPoint(data);
    if (point) this.recordBar.setPosition(Math.round(point.x), Math.round(point.y), false);
  }

  startRec(): void {
    this.recordBar.setSize(RECORDING_BAR.width, RECORDING_BAR.height);
    this.recordMask.setIgnoreMouseEvents(true);
    this.startRecording(this.options(), this.recordBar);
  }

  stopRec(): void {
    this.recordBar.setSize(this.barSize.width, this.barSize.height);
    this.recordMask.setIgnoreMouseEvents(false);
    this.stopRecording((path) => {
      // The player page reaches the file through the host's media mapping.
      this.recorded.add(path);
      this.deps.host.media.allowFile(path);
      this.showPlayer(path);
      this.recordMask.webContents.send('record:stopped', path);
    });
  }

  reStartRec(): void {
    this.startRecording(this.options(), this.recordBar);
  }

  showPlayer(path: unknown): void {
    // Only recordings of this window set play: a page names no other file for the player to serve.
    if (typeof path !== 'string' || !this.recorded.has(path)) { console.error('player refused a file that is no recording of this program'); return; }
    this.recordPlayer.setAlwaysOnTop(true, 'normal', 1);
    this.recordPlayer.show();
    this.recordPlayer.webContents.send('record:play', path);
  }

  closePlayer(): void {
    this.recordPlayer.hide();
  }

  private options(): RecordingOptions {
    const { screen } = this.deps.host;
    return {
      fps: 30,
      cropperBounds: { x: this.recX, y: this.recY, width: this.recWidth, height: this.recHeight },
      screenBounds: { x: 0, y: 0, width: this.screenWidth, height: this.screenHeight },
      showCursor: false,
      highlightClicks: true,
      displayId: screen.getDisplayNearestPoint(screen.getCursorScreenPoint()).id,
    };
  }

  /** Starts the recorder unless a start is under way; the bar page learns the file once it runs. */
  startRecording(options: RecordingOptions, window: HostWindow): void {
    if (this.busy !== undefined) return;
    this.busy = Date.now();
    this.deps.host.os.recorder.start(recorderStart(options)).then(
      (path) => window.webContents.send('record:started', path),
      (err) => console.error('screen recording did not start:', errorText(err)),
    );
  }

  /** Stops the recorder when a start was accepted; `callback` gets the finished file. */
  stopRecording(callback: (path: string) => void): void {
    if (this.busy === undefined) return;
    this.busy = undefined;
    this.deps.host.os.recorder.stop().then(
      (path) => { if (path) callback(path); },
      (err) => console.error('screen recording did not stop:', errorText(err)),
    );
  }
}

/** The record message actions; nothing else of the window set is reachable by name. */
export const RECORD_ACTIONS = [
  'showBar', 'hideBar', 'hideMask', 'miniBar', 'showMask', 'changeType', 'setRecRect', 'moveBar', 'startRec',
  'stopRec', 'reStartRec', 'showPlayer', 'closePlayer',
] as const;

/** The window set's actions by name, each taking the message's data. */
export function recordActions(record: Record): { [action: string]: (data: unknown) => void } {
  return Object.fromEntries(RECORD_ACTIONS.map((name) => [name, (data: unknown) => record[name](data)]));
}
