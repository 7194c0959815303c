// The annotation bar window's page (pages/annotationBar.html): it reports a pointer entering its
// element and where the element is pressed; the controller does the rest.
import { getHostBridge, type PageBridge } from '../../shared';
import { BAR_ACTIONS, BAR_ELEMENT } from './actions';

/** Wires the element to the bar channel: enter → hide-bar, press → bar-click with the point inside the element. */
export function wireBar(element: HTMLElement, bridge: Pick<PageBridge, 'send'>): void {
  // Pointer events cover mouse, touch and pen alike.
  element.addEventListener('pointerenter', () => bridge.send('annotation:bar', { action: BAR_ACTIONS.hide }));
  element.addEventListener('pointerdown', (e) => {
    const box = element.getBoundingClientRect();
    bridge.send('annotation:bar', { action: BAR_ACTIONS.click, message: { x: e.clientX - box.left, y: e.clientY - box.top } });
  });
}

const bridge = getHostBridge();
const element = document.getElementById(BAR_ELEMENT);
if (bridge && element) wireBar(element, bridge);
