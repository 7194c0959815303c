import type { PageBridge } from '../../shared';
import { UpdateScreen } from './update-screen';
import { pageUpdateView, type UpdateDialogs } from './update-view';

export { UpdateScreen, notesText, type UpdateScreenState, type UpdateView, type UpdateButton } from './update-screen';
export { pageUpdateView, type UpdateDialogs } from './update-view';

/** Starts the update screen of the board window: one check, then whatever the updater reports. */
export function startUpdateScreen(bridge: PageBridge, dialogs: UpdateDialogs, t: (key: string) => unknown, doc: Document = document): UpdateScreen {
  const screen = new UpdateScreen({ bridge, view: pageUpdateView(dialogs, doc), t: (key) => String(t(key)) });
  screen.start();
  return screen;
}
