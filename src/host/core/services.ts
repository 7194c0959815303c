/*
 * In-process versions of the tray, menu, dialogs and clipboard, which keep what they are given as
 * state and not in the system. Dialogs are the part with side effects: each call is recorded,
 * answered from the queue or the fallback, and the chosen paths are then allowed as media.
 * External addresses are checked by webAddress.
 */
import type {
  HostClipboard, HostDialog, HostMenu, HostTray, MenuItemOptions, NativeImage, OpenDialogOptions, OpenDialogResult,
  SaveDialogOptions, SaveDialogResult, TrayEvents,
} from '../types';
import { Emitter } from './emitter';
import type { MediaAccess } from './media';
import { PngImage } from './native-image';
import type { UnsupportedLog } from './unsupported';
import { webAddress } from './web-address';

/** A tray icon kept as state (there is no tray on this platform's plain X). */
export class StateTray extends Emitter<TrayEvents> implements HostTray {
  private tip = '';
  private menu: HostMenu | null = null;
  private destroyed = false;

  constructor(readonly iconPath: string, log: UnsupportedLog | undefined) {
    super();
    log?.record('tray', 'no system tray: the icon and its menu are kept as state');
  }

  setToolTip(text: string): void { this.tip = text; }
  getToolTip(): string { return this.tip; }
  setContextMenu(menu: HostMenu | null): void { this.menu = menu; }
  getContextMenu(): HostMenu | null { return this.menu; }
  /**
   * Only sets the mark; the tip and the menu can still be read afterwards.
   */
  destroy(): void { this.destroyed = true; }
  isDestroyed(): boolean { return this.destroyed; }
}

export function buildMenu(template: MenuItemOptions[]): HostMenu {
  // The entry is spread last, so its own values win over the defaults: { type: 'separator' } stays
  // a separator and gains enabled: true.
  return { items: template.map((t) => ({ type: 'normal', enabled: true, ...t })) };
}

export type DialogAnswer =
  | { kind: 'save'; result: SaveDialogResult }
  | { kind: 'open'; result: OpenDialogResult };

/**
 * Dialogs answered from a queue (tests), else by a fallback. Whatever the user picks is added to
 * the media the pages may load.
 */
export class AnsweredDialog implements HostDialog {
  /**
   * Filled before an answer is sought, so a call is recorded even when its fallback fails.
   */
  readonly asked: ({ kind: 'save'; options: SaveDialogOptions } | { kind: 'open'; options: OpenDialogOptions })[] = [];
  private readonly queue: DialogAnswer[] = [];

  constructor(
    private readonly media: MediaAccess,
    private readonly fallback: {
      save(options: SaveDialogOptions): Promise<SaveDialogResult>;
      open(options: OpenDialogOptions): Promise<OpenDialogResult>;
    },
  ) {}

  queueAnswer(answer: DialogAnswer): void {
    this.queue.push(answer);
  }

  async showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult> {
    this.asked.push({ kind: 'save', options });
    // Takes the oldest answer of the matching kind and leaves the others in order. With open and
    // then save queued, a save call takes the second and the open answer stays for later.
    const i = this.queue.findIndex((a) => a.kind === 'save');
    const result = i >= 0 ? (this.queue.splice(i, 1)[0].result as SaveDialogResult) : await this.fallback.save(options);
    // The path is allowed before the caller receives it, and so before a file need exist there. A
    // cancelled dialog allows nothing.
    if (!result.canceled && result.filePath) this.media.allowFile(result.filePath);
    return result;
  }

  async showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogResult> {
    this.asked.push({ kind: 'open', options });
    const i = this.queue.findIndex((a) => a.kind === 'open');
    const result = i >= 0 ? (this.queue.splice(i, 1)[0].result as OpenDialogResult) : await this.fallback.open(options);
    // Each picked path is allowed on its own, not the folder around it.
    if (!result.canceled) for (const p of result.filePaths) this.media.allowFile(p);
    return result;
  }
}

/** A clipboard held in the process. */
export class StateClipboard implements HostClipboard {
  image: NativeImage = PngImage.empty();
  text = '';
  /**
   * The clipboard holds a picture or a text, not both: writing one clears the other, so a reader
   * never gets an outdated value of the other kind. The image is kept by reference.
   */
  writeImage(image: NativeImage): void { this.image = image; this.text = ''; }
  readImage(): NativeImage { return this.image; }
  writeText(text: string): void { this.text = text; this.image = PngImage.empty(); }
  readText(): string { return this.text; }
  clear(): void { this.image = PngImage.empty(); this.text = ''; }
}

/** Only web addresses go to the system's browser; file:, custom schemes and the like are refused. */
export function checkExternalUrl(url: string): URL {
  // Callers get the parsed URL back and can use that in place of the string they passed in.
  return webAddress(url, 'opened');
}
