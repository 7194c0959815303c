// The screenshot page of a capture window (pages/capture.html).
import { getHostBridge } from '../../shared';
import { CaptureEditor } from '../editor/CaptureEditor';
import { domCaptureSurface } from '../editor/dom-surface';
import { domScreenshotMedia, domScreenshotView } from './dom-page';
import { ScreenshotPage, type CaptureBridge } from './screenshot-page';

const host = getHostBridge();
// The bridge carries every step of the page, so loading outside a capture window stops here,
// before any handler is attached.
if (!host) throw new Error('the screenshot page runs only in a capture window');
const bridge = host as unknown as CaptureBridge;
const selection = document.getElementById('selection') as HTMLCanvasElement;
const background = document.getElementById('background') as HTMLElement;

const page = new ScreenshotPage({
  bridge,
  view: domScreenshotView(),
  media: domScreenshotMedia(bridge),
  // Called by start once the first frame exists. Until then page.editor is unset, so OK, Save and
  // reset do nothing.
  createEditor: (picture, display) => new CaptureEditor(domCaptureSurface(selection, background), picture, display),
});

// The right button ends the capture at any moment, before any other handler sees the press.
window.addEventListener('mousedown', (e) => { if (e.button === 2) page.rightButton(); }, { capture: true });
window.addEventListener('contextmenu', (e) => e.preventDefault());
window.addEventListener('keydown', (e) => { if (e.keyCode === 27) page.close(); });
// Both Enter keys report the key "Enter"; the code is what tells the numpad's apart, and that one
// is ignored.
window.addEventListener('keypress', (e) => { if (e.key === 'Enter' && e.code !== 'NumpadEnter') void page.ok(); });

const actions: Record<string, () => unknown> = {
  reset: () => page.reset(),
  save: () => page.save(),
  cancel: () => page.close(),
  ok: () => page.ok(),
  exit: () => page.close(),
};
for (const button of document.querySelectorAll<HTMLElement>('[data-action]')) {
  // The action name is read at click time, and a name with no entry in the table does nothing.
  button.addEventListener('click', () => void actions[button.dataset.action!]?.());
}

// Started last, so Esc and the right button already work while start waits for the picture.
void page.start();
