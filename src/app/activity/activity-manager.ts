// Shows activity views in their host element above the board, switches the current one between editing
// and playing, and reports what it shows to the board context.
export type ActivityMode = 'edit' | 'play';

export interface ManagedActivity {
  type?: string;
  html(): Element;
  play(): void;
  edit(): void;
}

/**
 * Gets 'onInit' with the activity when one is shown, and 'unMount' with null when the host is
 * hidden.
 */
export interface ActivityBoardLink {
  onActivityEvent(name: string, activity: ManagedActivity | null): void;
}

/** The activity object built from its data: a root element that carries its kind and mode. */
export class SimpleActivity implements ManagedActivity {
  readonly type?: string;
  private readonly root: HTMLElement;

  constructor(data: { type?: string; doc?: Document }) {
    this.type = data.type;
    this.root = (data.doc ?? document).createElement('div');
    this.root.className = 'kv-activity';
    if (data.type) this.root.dataset.activityType = data.type;
    // Sets the mode mark from the start, in line with the manager's own initial mode.
    this.edit();
  }

  html(): Element {
    return this.root;
  }

  play(): void {
    this.root.dataset.mode = 'play';
  }

  edit(): void {
    this.root.dataset.mode = 'edit';
  }
}

/**
 * Module state behind the static methods, so all managers share one template.
 */
const slot: { matching: unknown } = { matching: undefined };
/**
 * The type of the activity shown last; `hide` does not clear it.
 */
let currentType: string | undefined;

export class ActivityManager {
  mode: ActivityMode = 'edit';
  activityStack: Record<string, ManagedActivity> = {};
  initialized = false;
  el: HTMLElement;
  currentActivity: ManagedActivity | null = null;
  private readonly board: () => ActivityBoardLink | undefined;
  private readonly make: (data: unknown) => ManagedActivity;

  /**
   * `board` is a function called at each report, so a context set after construction is still
   * found, and without one the report is dropped. The default `make` puts `doc` after the spread
   * data, so the root is created in the host's own document whatever the data holds.
   */
  constructor(
    element: HTMLElement,
    board: () => ActivityBoardLink | undefined = () => (globalThis as { iwbCtx?: ActivityBoardLink }).iwbCtx,
    make: (data: unknown) => ManagedActivity = (data) => new SimpleActivity({ ...(data as object), doc: element.ownerDocument }),
  ) {
    this.el = element;
    this.board = board;
    this.make = make;
  }

  /**
   * Any word other than 'play' counts as 'edit': `model('demo')` while playing switches to
   * editing. Asking for the mode already set returns early, so `play` or `edit` is not called a
   * second time.
   */
  model(mode: string = 'edit'): void {
    const next: ActivityMode = mode === 'play' ? 'play' : 'edit';
    if (next === this.mode) {
      console.warn(`activity already in ${next} mode`);
      return;
    }
    this.mode = next;
    if (next === 'play') this.currentActivity?.play();
    else this.currentActivity?.edit();
  }

  show(key: string): void {
    // The own-key check keeps inherited names such as 'toString' from passing as activities.
    const activity = Object.hasOwn(this.activityStack, key) ? this.activityStack[key] : undefined;
    if (!activity) {
      this.hide();
      return;
    }
    this.el.appendChild(activity.html());
    this.el.style.zIndex = '1000';
    this.el.style.position = 'absolute';
    currentType = activity.type;
    this.board()?.onActivityEvent('onInit', activity);
  }

  hide(): void {
    // With an empty host this does nothing, but the styles are still set and 'unMount' is still
    // reported.
    this.el.firstElementChild?.remove();
    this.el.style.position = 'absolute';
    this.el.style.zIndex = '-1';
    this.board()?.onActivityEvent('unMount', null);
  }

  add(data: unknown, key: string): ManagedActivity {
    const activity = this.make(data);
    // Must come before `show`, which finds the activity by its key. A key used again replaces the
    // earlier entry.
    this.activityStack[key] = activity;
    this.show(key);
    return activity;
  }

  getCurrentActivity(): ManagedActivity | null {
    return this.currentActivity;
  }

  /** Activities have no pages of their own. */
  page(_n: number): void {}

  /** The one template slot, "matching", whatever the kind. */
  static loadTemplate(_type: string, template: unknown): void {
    slot.matching = template;
  }

  static getTemplateList(_type?: string): unknown {
    return slot.matching;
  }

  static getCurrentActivityTemplate(): unknown {
    return ActivityManager.getTemplateList(currentType);
  }
}
