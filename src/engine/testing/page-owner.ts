// A board stand-in for page tests: the page's needs, with what it was asked recorded.
import type { Render } from '../render/Render';
import type { PageOwner, WbPage } from '../page/WbPage';

export function testOwner(over: Partial<PageOwner> = {}): PageOwner & { events: [string, Record<string, unknown>][]; repainted: WbPage[] } {
  const events: [string, Record<string, unknown>][] = [];
  const repainted: WbPage[] = [];
  return {
    designWidth: 1920,
    designHeight: 1080,
    bgColor: '#FFFFFF',
    getRect: () => [0, 0, 1920, 1080],
    upperRender: (): Render | null => null,
    repaintBackground: (p) => repainted.push(p),
    isShownPage: () => true,
    callbackWBEvent: (name, payload) => events.push([name, payload]),
    isOffscreenCanvas: false,
    events,
    repainted,
    ...over,
  };
}
