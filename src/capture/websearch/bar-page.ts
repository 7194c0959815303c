// The web-search window's control strip (pages/websearch-bar.html): back and forward for the search
// view, grab and exit while browsing, submit and cancel while cropping. Dragging the strip moves the window.
import { getHostBridge } from '../../shared';
import { windowDrag, type DragBridge, type DragStrip } from '../window-drag';
import { BAR_ACTIONS, SEARCH_WINDOW, type BarAction } from './messages';

const host = getHostBridge();
if (!host) throw new Error('the web-search bar runs only in the search window');
const bridge = host;

const group = (id: string) => document.getElementById(id) as HTMLElement;
const send = (action: BarAction, data?: string) => bridge.send('websearch:bar', data === undefined ? { action } : { action, data });

/** Browsing shows back, forward, grab and exit; cropping shows submit and cancel. */
function cropping(on: boolean): void {
  group('searchBtn').hidden = on;
  group('captureBtn').hidden = on;
  group('captureBtn2').hidden = !on;
}

const operations: Record<string, () => void> = {
  goback: () => send(BAR_ACTIONS.back),
  goAhead: () => send(BAR_ACTIONS.forward),
  getWindowsCapture: () => { cropping(true); send(BAR_ACTIONS.grab, SEARCH_WINDOW); },
  closeWindowsCapture: () => send(BAR_ACTIONS.exit, SEARCH_WINDOW),
  submitCapture: () => send(BAR_ACTIONS.submit),
  cancelCapture: () => { cropping(false); send(BAR_ACTIONS.cancel); },
};

for (const button of document.querySelectorAll<HTMLElement>('[data-op]')) {
  button.addEventListener('click', () => operations[button.dataset.op!]?.());
}
windowDrag(group('strip') as unknown as DragStrip, bridge as unknown as DragBridge);
