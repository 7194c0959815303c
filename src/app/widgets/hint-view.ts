// The one hint dialog's view, mounted under the page body on first use.
import { createApp, h, reactive } from 'vue';
import KVHintTip from './KVHintTip.vue';
import { HintDialog, type HintSettings, type HintView } from './hint-dialog';

export function mountHintView(doc: Document = document): HintView {
  const state = reactive<{ settings: HintSettings | null; visible: boolean; answer: (a: string) => void }>({
    settings: null, visible: false, answer: () => {},
  });
  const host = doc.createElement('div');
  doc.body.appendChild(host);
  createApp({ render: () => h(KVHintTip, { ...state }) }).mount(host);
  return {
    show(settings, answer) {
      state.settings = settings;
      state.answer = answer;
      // Shown with the next display update, settings and visibility together.
      state.visible = true;
    },
    hide() {
      state.visible = false;
      state.answer = () => {};
    },
  };
}

export function createHintDialog(doc: Document = document): HintDialog {
  return new HintDialog(() => mountHintView(doc));
}
