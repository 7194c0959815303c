// Opens the activity dialog over the board window, in a view of its own: it outlives the menu it was
// opened from and is removed when it closes.
import { createApp, h, reactive } from 'vue';
import type { ActContext } from '../act-context';
import type { ActivityContent } from '../content';
import type { ActivityKind } from '../kinds';
import { loadTemplate } from '../template';
import ActivityDialog from './ActivityDialog.vue';
import { ActivityEditing } from './editing';

export interface DialogOptions {
  actCtx: ActContext;
  base: string;
  t: (key: string) => unknown;
  /** A new activity of this kind, or the content of the activity page being changed. */
  start: { kind: ActivityKind } | { page: string; kind: ActivityKind; data: ActivityContent[ActivityKind]; templateIndex: number };
  doc?: Document;
}

export function openActivityDialog(o: DialogOptions): () => void {
  const doc = o.doc ?? document;
  const editing = reactive(new ActivityEditing({
    initActivity: (r) => o.actCtx.initActivity(r),
    changeActData: (r) => o.actCtx.changeActData(r),
    loadTemplate: (kind, n) => loadTemplate(kind, n, o.base),
  })) as ActivityEditing;
  if ('page' in o.start) {
    // The page on show is the one the change goes to.
    o.actCtx.currentActPageId = o.start.page;
    editing.edit(o.start.kind, o.start.data, o.start.templateIndex);
  } else {
    editing.choose(o.start.kind);
  }
  const host = doc.createElement('div');
  doc.body.appendChild(host);
  const close = () => {
    app.unmount();
    host.remove();
  };
  const app = createApp({ render: () => h(ActivityDialog, { editing, base: o.base, t: o.t, onClose: close }) });
  app.mount(host);
  return close;
}
