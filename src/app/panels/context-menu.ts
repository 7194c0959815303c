// The context menu beside a selection: a colour for strokes and shapes, the border of shapes, an audio
// item's player, the re-editing of formula and dynamic-geometry pictures, and deleting. The canvas overlay
// opens it on each selection report and closes it when the selection goes.
import type { ContextMenuInfo, ContextMenuLike, SelectedGraphicInfo } from '../../engine/overlays';

/** What the menu needs of the focused board's proxy. */
export interface MenuBoardRef {
  _id?: string;
  exportGraphic(): Promise<{ graphic: unknown }>;
  deleteSelected(): void;
  insertImgWithUrl(address: string, params?: unknown): void;
  changeSelectStyle(style: unknown): void;
}

export interface AudioLike {
  currentTime: number;
  duration: number;
  ended: boolean;
  play(): Promise<void> | void;
  pause(): void;
  addEventListener(name: string, fn: () => void): void;
}

export interface FormulaResult { latex?: string; image?: string }
export interface GeogebraResult { image?: string; fileUrl?: string }

export interface ContextMenuDeps {
  scene(): string | undefined;
  /** Opens the formula editor with a formula (none: empty). */
  openFormula(latex: string | null, done: (r: FormulaResult) => void): void;
  /** Opens the dynamic-geometry editor, where the page has one. */
  openGeogebra?(options: { mode: 'edit'; fileUrl?: string; imageUrl?: string }, done: (r: GeogebraResult) => void): void;
  createAudio(url: string): AudioLike;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
}

export type AudioPlayStatus = 'stop' | 'playing' | 'pause';

/** The progress timer's period. */
export const AUDIO_TICK = 1000;
/** Scenes in which an activity item opens no menu. */
const PRESENTING = new Set(['lecture', 'meeting']);

/** Records of pictures carry no corner: it comes from the centre and the size (pictures are not turned here). */
export function recordCorner(r: Record<string, unknown>): { x: number; y: number } {
  if (typeof r.left === 'number' && typeof r.top === 'number') return { x: r.left, y: r.top };
  const m = Array.isArray(r.martrix) ? (r.martrix as number[]) : [1, 0, 0, 1, 0, 0];
  const w = Number(r.width) || 0;
  const h = Number(r.height) || 0;
  return { x: m[0] * (-w / 2) + m[2] * (-h / 2) + m[4], y: m[1] * (-w / 2) + m[3] * (-h / 2) + m[5] };
}

export class ContextMenu implements ContextMenuLike {
  isShow = false;
  pos = { x: 0, y: 0 };
  posX = -100;
  posY = -100;
  type: string | undefined = undefined;
  isMultiple = false;
  params: ContextMenuInfo['params'] | null = null;
  fillColor: string | undefined = undefined;
  srcType: string | undefined = undefined;
  isGGBFile = false;
  isLatex = false;
  audio: AudioLike | null = null;
  timer: unknown = null;
  audioPlayStatus: AudioPlayStatus = 'stop';
  audioPlayerTime = 0;
  audioDuration = 0;
  checking = false;
  showMoreMenu = false;
  showSetColorMenu = false;
  showSetBorderMenu = false;
  showBorderWidthMenu = false;
  showBorderStyleMenu = false;
  $iwbFileRef: MenuBoardRef | null = null;
  $canvasKit: unknown = null;
  /** `this` as the view sees it (its reactive proxy once wrapped), so timers and dialogs redraw it. */
  self: ContextMenu = this;

  constructor(readonly deps: ContextMenuDeps) {}

  private get first(): SelectedGraphicInfo | undefined {
    return this.params?.selectGraphics?.[0];
  }

  show(info: ContextMenuInfo, canvasKit: unknown, iwbFileRef: unknown): void {
    const s = this.self;
    s.hide();
    // A menu never keeps the picture kind of the one before.
    s.isGGBFile = false;
    s.isLatex = false;
    if (info.type === 'actItem' && PRESENTING.has(s.deps.scene() ?? '')) return;
    s.pos = { x: info.pos.x, y: info.pos.y };
    s.posX = info.pos.x;
    s.posY = info.pos.y;
    s.type = info.type;
    if (info.isMultiple !== undefined) s.isMultiple = info.isMultiple;
    s.params = info.params;
    s.isShow = true;
    s.$iwbFileRef = (iwbFileRef as MenuBoardRef | null) ?? null;
    s.$canvasKit = canvasKit;
    const first = s.first;
    if (info.type === 'path') s.fillColor = first?.strokeStyle as string | undefined;
    else if (info.type === 'img') {
      s.srcType = first?.srcType as string | undefined;
      s.isGGBFile = s.srcType === 'ggbFile';
      s.isLatex = s.srcType === 'latex';
    } else if (info.type === 'audio' && typeof first?.audioUrl === 'string') s._initAudio(first.audioUrl);
  }

  hide(): void {
    const s = this.self;
    s._closeSubMenus();
    s.isShow = false;
    s.type = undefined;
    s.isMultiple = false;
    s.pos = { x: 0, y: 0 };
    s.posX = -100;
    s.posY = -100;
    s.$iwbFileRef = null;
    s.$canvasKit = null;
    s.stopTimer();
    s.audio?.pause();
    s.audio = null;
    s.audioPlayStatus = 'stop';
    s.audioPlayerTime = 0;
    s.audioDuration = 0;
  }

  _closeSubMenus(): void {
    const s = this.self;
    s.showMoreMenu = false;
    s.showSetColorMenu = false;
    s.showSetBorderMenu = false;
    s.showBorderWidthMenu = false;
    s.showBorderStyleMenu = false;
  }

  /** Opens one sub-menu of the menu, closing the others; pressed again it closes. */
  toggleSubMenu(name: 'showMoreMenu' | 'showSetColorMenu' | 'showSetBorderMenu' | 'showBorderWidthMenu' | 'showBorderStyleMenu'): void {
    const s = this.self;
    const open = !s[name];
    // The border's width and style menus open inside the border menu.
    const inBorder = name === 'showBorderWidthMenu' || name === 'showBorderStyleMenu';
    const border = s.showSetBorderMenu;
    s._closeSubMenus();
    if (inBorder) s.showSetBorderMenu = border;
    s[name] = open;
  }

  _initAudio(url: string): void {
    const s = this.self;
    const audio = s.deps.createAudio(url);
    s.audio = audio;
    const takeDuration = () => {
      if (s.audio === audio && Number.isFinite(audio.duration)) s.audioDuration = Math.floor(audio.duration);
    };
    audio.addEventListener('loadedmetadata', takeDuration);
    takeDuration();
  }

  private stopTimer(): void {
    const s = this.self;
    if (s.timer !== null) s.deps.clearInterval(s.timer);
    s.timer = null;
  }

  _switchAudioPlay(): void {
    const s = this.self;
    const audio = s.audio;
    if (!audio) return;
    if (s.audioPlayStatus === 'playing') {
      s.audioPlayStatus = 'pause';
      audio.pause();
      s.stopTimer();
      return;
    }
    s.audioPlayStatus = 'playing';
    void Promise.resolve(audio.play()).catch((e: unknown) => console.warn('audio did not play', e));
    if (!s.checking) s.audioPlayerTime = Math.floor(audio.currentTime);
    s.stopTimer();
    s.timer = s.deps.setInterval(() => {
      if (s.audio !== audio) return;
      s.audioPlayerTime = Math.floor(audio.currentTime);
      if (audio.ended) {
        s.stopTimer();
        audio.currentTime = 0;
        s.audioPlayerTime = 0;
        audio.pause();
        s.audioPlayStatus = 'stop';
      }
    }, AUDIO_TICK);
  }

  /** The player's position moved by the user, in whole seconds. */
  seekAudio(seconds: number): void {
    const s = this.self;
    if (!s.audio || !Number.isFinite(seconds)) return;
    s.audio.currentTime = Math.max(0, seconds);
    s.audioPlayerTime = Math.floor(s.audio.currentTime);
  }

  async _editGGBFile(): Promise<void> {
    const s = this.self;
    const ref = s.$iwbFileRef;
    const open = s.deps.openGeogebra;
    if (!ref || !open) return;
    const record = (await ref.exportGraphic()).graphic as Record<string, unknown> | null;
    if (!record) return;
    open({ mode: 'edit', fileUrl: record.ggbUrl as string | undefined, imageUrl: record.imgSrc as string | undefined }, (r) => {
      const now = s.$iwbFileRef;
      if (!r?.image || !r.fileUrl || !now) return;
      const at = recordCorner(record);
      now.deleteSelected();
      now.insertImgWithUrl(r.image, { x: at.x, y: at.y, srcType: 'ggbFile', ggbUrl: r.fileUrl });
    });
  }

  async _editLatex(): Promise<void> {
    const s = this.self;
    const ref = s.$iwbFileRef;
    if (!ref) return;
    const record = (await ref.exportGraphic()).graphic as Record<string, unknown> | null;
    if (!record) return;
    s.deps.openFormula(typeof record.latex === 'string' && record.latex ? record.latex : null, (r) => {
      const now = s.$iwbFileRef;
      if (!r?.latex || !r.image || !now) return;
      record.latex = r.latex;
      record.imgSrc = r.image;
      const at = recordCorner(record);
      now.deleteSelected();
      now.insertImgWithUrl(r.image, { x: at.x, y: at.y, srcType: 'latex', latex: r.latex });
    });
  }

  /** A colour from the colour menu: a stroke's line, else the fill. */
  setColor(color: string): void {
    const s = this.self;
    const ref = s.$iwbFileRef;
    if (!ref) return;
    if (s.type === 'path') {
      s.fillColor = color;
      ref.changeSelectStyle({ strokeStyle: color });
    } else ref.changeSelectStyle({ fillStyle: color });
    s._closeSubMenus();
  }

  setBorderColor(color: string): void {
    this.self.$iwbFileRef?.changeSelectStyle({ strokeStyle: color });
  }

  setBorderWidth(width: number): void {
    this.self.$iwbFileRef?.changeSelectStyle({ strokeWidth: width });
    this.self.showBorderWidthMenu = false;
  }

  /** A dash pattern, or none for a solid border. */
  setBorderStyle(dash: number[] | null): void {
    this.self.$iwbFileRef?.changeSelectStyle({ strokeDashArray: dash ?? undefined });
    this.self.showBorderStyleMenu = false;
  }

  deleteSelected(): void {
    const ref = this.self.$iwbFileRef;
    this.self.hide();
    ref?.deleteSelected();
  }
}
