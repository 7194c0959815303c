import { markRaw, reactive } from 'vue';
import type { PageBridge } from '../../shared';
import type { WindowCaptureNotice, Rect } from '../../shared';
import type { AppContext } from './app-context';
import type { Intent } from './intent';

export type UiScene = 'edit' | 'lecture' | 'annotation' | 'meeting';
const SCENES: readonly string[] = ['edit', 'lecture', 'annotation', 'meeting'];

/** A global dialog: what the application context's `cmps` holds by name. */
export interface GlobalDialog { show(...args: unknown[]): unknown; hide(): unknown }

export interface UiContextDeps {
  appCtx: AppContext;
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  bridge?: PageBridge;
  /** Replaceable global components (`Wz_cmps`). */
  components: () => unknown;
  /** Global dialogs that their modules registered. */
  dialogs: () => Record<string, GlobalDialog>;
  /** The page's own address, for an inner request. */
  href: () => string;
  /** The board context, which follows the scene, once it exists. */
  board?: () => { changeScene?: (scene: string) => void } | undefined;
}

const globalDialogs: Record<string, GlobalDialog> = {};
/** Dialog modules register themselves here; the UI context hands them to `appCtx.cmps` at start. */
export function registerGlobalDialog(name: string, dialog: GlobalDialog): void {
  globalDialogs[name] = dialog;
}
export const registeredGlobalDialogs = () => globalDialogs;

export class UiContext {
  uiScene: UiScene = 'edit';
  isMax = true;
  windowBound: Rect | null = null;
  isFull = false;
  ruleIndex = 3000;
  dialogZIndex = 3000;
  sideBarScene = 'background';
  sideShow = {
    currentBackgroundTab: 'background',
    currentFormatTab: null as string | null,
    currentEffectTab: 'effectSide',
    background: true,
    activity: false,
    formatEraser: false,
    formatAudio: false,
    formatDiagram: false,
    formatStyle: false,
    formatText: false,
    formatSubject: false,
    formatLayout: false,
    formatImage: true,
    effectSide: true,
    effectList: true,
    chemistryStyle: false,
    CircuitSwitch: false,
    DirectionConversion: false,
    fluidStyle: false,
  };
  sideData: { elementData: Record<string, unknown> } = { elementData: {} };
  currentFileName = '';
  showCurtain = false;
  showCurtainPageId = '';
  showCurtainPageIdList: string[] = [];
  showLogin = false;
  conferenceScene = 'edit';
  conferenceSession: unknown = null;
  openNoteWorkspaceParams: unknown = null;
  inSelectTab: unknown = null;
  currentOrgId: unknown = null;
  currentIMTarget: unknown = null;
  isNoteWorkspaceVisible = false;
  showBottomBar = false;
  imShow = 'left';
  newUserLength = 0;
  workspaceType: string | null = null;
  /** Settles once the creation steps have run (on the page's next turn). */
  readonly ready: Promise<void>;
  private readonly deps: UiContextDeps;

  constructor(deps: UiContextDeps) {
    this.deps = markRaw(deps);
    this.ready = new Promise((resolve) => setTimeout(() => {
      this._create();
      resolve();
    }, 0));
  }

  /** `this` as seen by the views (the reactive proxy once wrapped). */
  self: UiContext = this;

  private _create(): void {
    const { appCtx, bridge } = this.deps;
    const stored = this.deps.storage.getItem('uiScene');
    // Annotation mode turns the window into a topmost overlay; a start never enters it by itself, so a
    // stored "annotation" starts in the lecture scene its bar returns to.
    if (stored && SCENES.includes(stored)) this.self.uiScene = stored === 'annotation' ? 'lecture' : (stored as UiScene);
    this._regsteDynamicCmp();
    appCtx.$on('onLoginSuccess', () => {});
    appCtx.$on('onIntent', (intent: Intent) => {
      if (intent?.action === 'localShare') appCtx.handleInnerRequest(this.deps.href());
    });
    if (!bridge) return;
    bridge.on('win:state', (notice) => {
      if (!notice) return;
      this.self.isMax = !!notice.isMax;
      this.self.windowBound = notice.bound ? { ...notice.bound } : null;
    });
    bridge.on('win:captured', (capture: WindowCaptureNotice | undefined) => {
      if (!capture || !capture.imageUrl || !(capture.width > 0) || !(capture.height > 0)) return;
      appCtx.cmps.KVScreenCropper?.show(capture);
    });
    bridge.send('win:queryMax', 'mainwin');
  }

  /** Hands the replaceable components and the global dialogs to the application context's registry. */
  _regsteDynamicCmp(): void {
    const { appCtx } = this.deps;
    const list = this.deps.components();
    if (Array.isArray(list)) {
      for (const entry of list) {
        const role = entry && typeof entry === 'object' ? (entry as { role?: unknown }).role : undefined;
        if (typeof role === 'string' && role) appCtx.cmps[role] = (entry as { component?: unknown }).component;
      }
    }
    Object.assign(appCtx.cmps, this.deps.dialogs());
  }

  changeScene(scene: UiScene): void {
    if (!SCENES.includes(scene)) throw new Error(`no such scene: ${scene}`);
    this.self.uiScene = scene;
    this.deps.storage.setItem('uiScene', scene);
    this.deps.board?.()?.changeScene?.(scene);
  }

  changeSideUI(panel: string): void {
    const activity = panel === 'activity';
    this.self.sideShow.activity = activity;
    this.self.sideShow.background = !activity;
    this.self.sideBarScene = activity ? 'activity' : 'background';
  }

  switch2MainScene(): void {
    this.self.showLogin = false;
  }

  /** Switches to the workspace of the type; with no workspace component the local board stays in place. */
  gotoConference(type: string, options: Record<string, unknown> = {}): Promise<void> {
    this.self.workspaceType = type;
    this.self.conferenceSession = options.session ?? null;
    const workspace = this.deps.appCtx.$ctx.w;
    if (workspace && typeof workspace.gotoConference === 'function') return Promise.resolve(workspace.gotoConference(type, options));
    return Promise.resolve();
  }

  /** A z-order above every one handed out before. */
  nextRuleZIndex(): number {
    this.self.ruleIndex += 1;
    return this.self.ruleIndex;
  }
}

export function createUiContext(deps: UiContextDeps): UiContext {
  const raw = new UiContext(deps);
  const proxy = reactive(raw) as UiContext;
  raw.self = proxy;
  return proxy;
}
