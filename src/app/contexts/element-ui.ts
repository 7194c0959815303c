import { createApp } from 'vue';
import { ElMessage, ElMessageBox } from 'element-plus';
import 'element-plus/dist/index.css';
import HintTip from './HintTip.vue';
import type { ConfirmOptions, DialogUi, HintTipOptions, MessageApi } from './messages';

/** The application's dialogs and messages on Element Plus. */
export function elementDialogUi(doc: Document = document): DialogUi {
  const message = ((options) => ElMessage(options as never)) as MessageApi;
  message.closeAll = () => ElMessage.closeAll();
  return {
    message,
    confirm(text: string, title: string | undefined, options: ConfirmOptions) {
      const { callback, ...rest } = options;
      return ElMessageBox.confirm(text, title ?? '', { ...rest, callback: undefined } as never).then(
        () => callback?.('confirm'),
        (action: unknown) => callback?.(typeof action === 'string' ? action : 'cancel'),
      );
    },
    hintTip(title: string, text: string, options: HintTipOptions) {
      const host = doc.createElement('div');
      doc.body.appendChild(host);
      const app = createApp(HintTip, {
        title,
        message: text,
        html: !!options.dangerouslyUseHTMLString,
        buttons: options.buttons ?? [],
        done: (action: string) => {
          options.callback?.(action);
          setTimeout(() => {
            app.unmount();
            host.remove();
          }, 400);
        },
      });
      app.mount(host);
      return app;
    },
  };
}
