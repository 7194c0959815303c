// `$message` of the root view: each toast a small app of its own under the page body, stacked below
// the open ones; the progress message is a loading toast that shows the outcome of its promise.
import { createApp, h, ref } from 'vue';
import YqMessage from './YqMessage.vue';
import { ToastStack, type Toast, type ToastOptions } from './toast-stack';

export type MessageFn = ((options?: string | ToastOptions) => Toast) & { closeAll(): void; stack: ToastStack };

export function createMessage(doc: Document = document): MessageFn {
  const stack = new ToastStack();
  const show = (toast: Toast) => {
    const host = doc.createElement('div');
    doc.body.appendChild(host);
    const view = ref<{ close(): void } | null>(null);
    let el: HTMLElement | null = null;
    const app = createApp({
      render: () => h(YqMessage, { toast, ref: view, onDestroy: () => toast.options.onClose?.(toast) }),
    });
    app.mount(host);
    el = host.querySelector<HTMLElement>('.yq-message');
    return {
      height: () => el?.offsetHeight ?? 0,
      remove: () => {
        app.unmount();
        host.remove();
      },
    };
  };
  const fn = ((options?: string | ToastOptions) => {
    const toast = stack.add(options, show);
    const o = toast.options;
    if (o.type === 'loading' && o.promise) runProgress(fn, toast, o.promise);
    return toast;
  }) as MessageFn;
  fn.closeAll = () => stack.closeAll();
  fn.stack = stack;
  return fn;
}

/** The progress message's end: the success text (or closing at once) or the failure's text. */
function runProgress(message: MessageFn, toast: Toast, promise: NonNullable<ToastOptions['promise']>): void {
  promise().then(
    (r) => {
      toast.close();
      if (!r?.close) message({ message: r?.successMessage ?? '', type: 'success', duration: 1500 });
    },
    (e: unknown) => {
      toast.close();
      message({ message: e instanceof Error ? e.message : String(e ?? ''), type: 'error', duration: 2000 });
    },
  );
}
