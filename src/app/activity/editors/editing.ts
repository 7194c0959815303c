// One activity being made or changed in the editor dialog: its kind, content and template, the check
// before Done, and the hand-over to the activity context.
import { plainCopy, type ActivityContent } from '../content';
import type { ActivityRequest } from '../act-context';
import type { ActivityKind } from '../kinds';
import type { TemplateDescription } from '../template';
import { checkActivity } from './checks';
import { emptyDraft } from './drafts';

export interface EditingDeps {
  initActivity(request: ActivityRequest): Promise<unknown>;
  changeActData(request: ActivityRequest): Promise<unknown>;
  loadTemplate(kind: ActivityKind, index: number): Promise<TemplateDescription>;
}

export class ActivityEditing {
  mode: 'new' | 'edit' = 'new';
  kind: ActivityKind | null = null;
  data: ActivityContent[ActivityKind] | null = null;
  templateIndex = 0;
  /** The text key of what the teacher still has to enter, or of a failure. */
  error: string | null = null;
  busy = false;
  private readonly deps: EditingDeps;

  constructor(deps: EditingDeps) {
    this.deps = deps;
  }

  choose(kind: ActivityKind): void {
    this.mode = 'new';
    this.kind = kind;
    this.data = emptyDraft(kind);
    this.templateIndex = 0;
    this.error = null;
  }

  /** Opens an activity page's own content for a change. */
  edit(kind: ActivityKind, data: ActivityContent[ActivityKind], templateIndex: number): void {
    this.mode = 'edit';
    this.kind = kind;
    this.data = plainCopy(data);
    this.templateIndex = Number.isInteger(templateIndex) ? templateIndex : 0;
    this.error = null;
  }

  /** Checks the content, then builds the activity; answers whether it was handed over. */
  async done(): Promise<boolean> {
    const { kind, data } = this;
    if (!kind || !data || this.busy) return false;
    this.error = checkActivity(kind, data as never);
    if (this.error) return false;
    this.busy = true;
    try {
      const template = await this.deps.loadTemplate(kind, this.templateIndex);
      const request = { type: kind, data: plainCopy(data), template, templateIndex: this.templateIndex } as ActivityRequest;
      await (this.mode === 'edit' ? this.deps.changeActData(request) : this.deps.initActivity(request));
      return true;
    } catch (e) {
      console.error('the activity was not made', e);
      this.error = 'ID_FANFANKA_WANGING';
      return false;
    } finally {
      this.busy = false;
    }
  }
}
