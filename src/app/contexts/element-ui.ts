import { ElMessage, ElMessageBox } from 'element-plus';
import 'element-plus/dist/index.css';
import { createHintDialog } from '../widgets/hint-view';
import type { ConfirmOptions, DialogUi, HintTipOptions, MessageApi } from './messages';

/** The application's dialogs and messages on Element Plus. */
export function elementDialogUi(doc: Document = document): DialogUi {
  const message = ((options) => ElMessage(options as never)) as MessageApi;
  message.closeAll = () => ElMessage.closeAll();
  const hint = createHintDialog(doc);
  return {
    message,
    confirm(text: string, title: string | undefined, options: ConfirmOptions) {
      const { callback, ...rest } = options;
      return ElMessageBox.confirm(text, title ?? '', { ...rest, callback: undefined } as never).then(
        () => callback?.('confirm'),
        (action: unknown) => callback?.(typeof action === 'string' ? action : 'cancel'),
      );
    },
    // The one hint dialog of the page: a call while it is open waits its turn.
    hintTip: (title: string, text: string, options: HintTipOptions) => hint.$hintTip(title, text, { ...options }),
  };
}
