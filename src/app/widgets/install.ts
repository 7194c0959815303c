// Puts the application's own toasts and hint dialog behind the dialog interface the contexts use.
import type { DialogUi, MessageApi } from '../contexts/messages';
import { createHintDialog } from './hint-view';
import { createMessage } from './message';

export function installWidgets(ui: DialogUi, doc: Document = document): DialogUi {
  const message = createMessage(doc);
  const hint = createHintDialog(doc);
  ui.message = message as unknown as MessageApi;
  ui.hintTip = (title, text, options) => hint.$hintTip(title, text, { ...options });
  return ui;
}
