// Puts the application's own hint dialog behind the dialog interface the contexts use. The toasts
// (`createMessage`) can take the place of `message` the same way.
import type { DialogUi } from '../contexts/messages';
import { createHintDialog } from './hint-view';

export function installWidgets(ui: DialogUi, doc: Document = document): DialogUi {
  const hint = createHintDialog(doc);
  ui.hintTip = (title, text, options) => hint.$hintTip(title, text, { ...options });
  return ui;
}
