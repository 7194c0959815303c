// The play tool bar: the main bar's tools at any edge of the screen, with its own changes of the
// selection's border and the pen, the placement menu, custom buttons, image search and web search.
import { getResourceFileDirName } from '../../session/res';
import { joinPath } from '../../session/res';
import { MainToolbar } from './MainToolbar';
import { borderDash, isShowMenu, PLACEMENT_OF, type Placement, type SubjectEntry } from './rules';

export interface ElementBox { left: number; top: number; width: number; height: number }

/** Buttons the custom-button editor can take off the bar; the first six (up to the editor's own) always stay. */
export const CUSTOM_BUTTONS = ['imageSearch', 'webSearch', 'undo', 'redo'] as const;
export type CustomButton = (typeof CUSTOM_BUTTONS)[number];
const isCustomButton = (key: string): key is CustomButton => (CUSTOM_BUTTONS as readonly string[]).includes(key);

/** Opens the image-search component in its scene; it reports once, with a status and the chosen images. */
export type ImageSearchOpener = (scene: 'googleImgSearch', params: { fileId: string | number }, report: (status: number, images?: unknown[]) => void) => void;

export class PlayToolbar extends MainToolbar {
  protected override readonly bar = 'play' as const;
  placement: Placement = 'bottom';
  selectType: string | null = null;
  optModelParams: Record<string, unknown> = {};
  currentEraserSize = 0;
  showSubjectMenu = false;
  showCustomBtnEdit = false;
  showCustomBtnEditPop = false;
  customBtnEditPos = { x: 0, y: 0 };
  /** The buttons taken off the bar, kept from session to session. */
  hiddenButtons: CustomButton[] = [];
  /** Where the web-search window starts when the deployment names no start page. */
  searchStartPage = 'https://www.google.com/';
  openImageSearch: ImageSearchOpener | null = null;

  private onSelect = () => {};
  private onUnselect = () => {};

  /** Besides the main bar's listeners, follows the selection: "graphic" while one is selected. */
  override onCanvasEvent(name: string, a?: unknown, b?: unknown): void {
    if (name === 'onInit') {
      const old = this.$canvasKit;
      old?.$off('onActiveObject', this.onSelect);
      old?.$off('onDisActiveObject', this.onUnselect);
    }
    super.onCanvasEvent(name, a, b);
    if (name === 'onInit' && this.$canvasKit) {
      // Bound to `this` as called (the view's reactive proxy), so the bar redraws.
      this.onSelect = () => { this.selectType = 'graphic'; };
      this.onUnselect = () => { this.selectType = null; };
      this.$canvasKit.$on('onActiveObject', this.onSelect);
      this.$canvasKit.$on('onDisActiveObject', this.onUnselect);
    }
  }

  override mount(): () => void {
    const kept = this.deps.customButtons?.load();
    if (Array.isArray(kept)) this.hiddenButtons = kept.filter((k): k is CustomButton => typeof k === 'string' && isCustomButton(k));
    return super.mount();
  }

  isButtonShown(key: string): boolean {
    return !isCustomButton(key) || !this.hiddenButtons.includes(key);
  }

  /** The custom-button editor puts a button back on the bar or takes it off. */
  toggleCustomButton(key: string): void {
    if (!isCustomButton(key)) return;
    this.hiddenButtons = this.hiddenButtons.includes(key) ? this.hiddenButtons.filter((k) => k !== key) : [...this.hiddenButtons, key];
    this.deps.customButtons?.save([...this.hiddenButtons]);
  }

  override onClickSubject(item: SubjectEntry, category: string): void {
    super.onClickSubject(item, category);
    this.showSubjectMenu = false;
  }

  override changeOpt(name: string, params: Record<string, unknown> = {}): void {
    super.changeOpt(name, params);
    if (name === 'draw' || name === 'fineErase') this.optModelParams = { ...params };
  }

  /** A pen or eraser chosen elsewhere (the main bar, another scene) is the one this bar's changes adjust. */
  protected override followMode(name: string, params: Record<string, unknown>): void {
    super.followMode(name, params);
    if (name === 'draw' || name === 'fineErase') this.optModelParams = { ...params };
  }

  _handlerChange({ type, value }: { type: string; value?: unknown }): void {
    const ref = this.$iwbFileRef;
    if (this.selectType === 'graphic') {
      if (type === 'borderColor') ref?.changeSelectStyle({ strokeStyle: value });
      else if (type === 'borderStyle') ref?.changeSelectStyle({ strokeDashArray: value ? borderDash(value) : undefined });
      return;
    }
    if (this.currentDM === 'draw') {
      if (type === 'borderColor') this.optModelParams.penColor = value;
      else if (type === 'borderWidth') this.optModelParams.penSize = value;
      this.$canvasKit?.changeOptModel('draw', this.optModelParams);
    } else if (this.currentDM === 'fineErase') {
      this.currentEraserSize = Number(this.optModelParams.eraseSize) || 0;
    }
  }

  /** A placement menu entry: an edge, or the switch to the opposite edge. */
  place(key: string): void {
    if (key === 'horizontalSwitch') this.placement = this.placement === 'top' ? 'bottom' : 'top';
    else if (key === 'verticalSwitch') this.placement = this.placement === 'left' ? 'right' : 'left';
    else if (Object.hasOwn(PLACEMENT_OF, key)) this.placement = PLACEMENT_OF[key];
  }

  toggleSubjectMenu(): void {
    this.showSubjectMenu = !this.showSubjectMenu;
  }

  closeCustomEditor(): void {
    this.showCustomBtnEditPop = false;
    this.showCustomBtnEdit = false;
  }

  _isShowMenu(key: string): boolean {
    return isShowMenu(this.placement, key);
  }

  /** Opens the custom-button editor and, once the bar has settled, places its popover by the sixth button. */
  _customToolbar(measure: () => { bar: ElementBox; button: ElementBox } | null, wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))): Promise<void> {
    this.showCustomBtnEdit = true;
    return wait(200).then(() => {
      const m = measure();
      if (!m) return;
      const { bar, button } = m;
      this.customBtnEditPos = this.placement === 'left' || this.placement === 'right'
        ? { x: bar.left, y: bar.top - bar.height / 2 + button.top }
        : { x: bar.left - bar.width / 2 + button.left, y: bar.top };
      this.showCustomBtnEditPop = true;
    });
  }

  /** Image search; its report becomes a progress message with the outcome of the insert. */
  _searchImage(): void {
    const open = this.openImageSearch;
    if (!open) return;
    const fileId = this.workItem?.fileId || (this.deps.now ?? Date.now)();
    open('googleImgSearch', { fileId }, (status, images) => {
      const outcome = !images ? 'Insert Images failure'
        : images.length === 0 ? 'not select image'
          : status === 200 ? 'Insert Images success' : 'Insert Images failure';
      this.deps.message?.({
        message: 'Insert Images...',
        type: 'loading',
        duration: 1000,
        promise: () => new Promise((ok, fail) => setTimeout(() => (outcome === 'Insert Images success' ? ok({ successMessage: outcome }) : fail(outcome)), 1000)),
      });
    });
  }

  /** Asks the desktop host for the web-search window; grabbed pictures go to the board's image folder. */
  async _googleWebSearch(): Promise<void> {
    const bridge = this.deps.bridge;
    if (!bridge || this.deps.isPcApp?.() === false) return;
    try {
      const folder = await this.deps.cachePath?.();
      if (!folder) throw new Error('no working folder');
      bridge.send('websearch:open', {
        url: this.deps.webSearchStart?.() || this.searchStartPage,
        x: 10,
        y: 10,
        width: 0.28,
        height: 0.72,
        controllerPage: (this.deps.app.host?.baseUrl ?? '') + 'websearch-bar.html',
        // Grabbed pictures go where the resources keep the board's pictures.
        cachePath: joinPath(folder, getResourceFileDirName('image') ?? 'images'),
      });
    } catch (e) {
      console.error('web search failed', e);
    }
  }
}
