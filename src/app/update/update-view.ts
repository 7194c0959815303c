// The update screen on the application's dialogs: its questions in the hint dialog, errors as toasts,
// the progress dialog mounted under the page body on first use.
import { createApp, h, reactive } from 'vue';
import type { HintTipOptions } from '../contexts/messages';
import UpdateProgress from './UpdateProgress.vue';
import type { UpdateView } from './update-screen';

export interface UpdateDialogs {
  $hintTip(title: string, message: string, options: HintTipOptions): unknown;
  showToast(message: unknown, type?: string): void;
}

export function pageUpdateView(dialogs: UpdateDialogs, doc: Document = document): UpdateView {
  const state = reactive({ visible: false, title: '', hint: '', cancel: '', percent: 0, onCancel: () => {} });
  let mounted = false;
  const mount = () => {
    if (mounted) return;
    mounted = true;
    const host = doc.createElement('div');
    doc.body.appendChild(host);
    createApp({ render: () => h(UpdateProgress, { ...state }) }).mount(host);
  };
  return {
    ask: (title, message, buttons, answer) => dialogs.$hintTip(title, message, { buttons, callback: answer }),
    showProgress(texts, onCancel) {
      mount();
      Object.assign(state, texts, { onCancel, percent: 0, visible: true });
    },
    setProgress(percent) {
      state.percent = percent;
    },
    hideProgress() {
      state.visible = false;
      state.onCancel = () => {};
    },
    error: (text) => dialogs.showToast(text, 'error'),
  };
}
