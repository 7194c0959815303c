// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { EventBus } from '../../app/contexts';
import { TOOL_FACTORIES } from './kinds';
import { MeasuringTools } from './MeasuringTools';
import { rig } from './testing/measuring-fixtures';

/**
 * The kit goes in before the board because a tool takes both from the layer when `sync` makes it,
 * and `place` returns early while either is missing.
 */
function layer() {
  const r = rig();
  const bus = new EventBus();
  const tools = new MeasuringTools(TOOL_FACTORIES, { ...r.deps, bus });
  tools.mount();
  tools.onCanvasEvent('onInit', r.kit);
  tools.onCanvasEvent('onChangeFile', r.ref);
  return { r, bus, tools };
}

describe('MeasuringTools', () => {
  it('opens a tool as an entry of the current page and drops it when its entry goes ("RulerUpdate")', () => {
    const { r, tools } = layer();
    const a = tools.open('ruler')!;
    const b = tools.open('ruler')!;
    expect(a.rulerId).not.toBe(b.rulerId);
    expect(r.ref.getPageRefById('0').rulers.ruler.map((e) => e.id)).toEqual([a.rulerId, b.rulerId]);
    // Splices the entry out of the page and emits "RulerUpdate" on the bus given to `layer`, whose
    // handler syncs and drops the tool.
    a.onDeleteRuler();
    expect(tools.tools).toEqual([b]);
    expect(tools.open('nothing')).toBeNull();
  });

  it('shows the tools of the page it turns to, and places them again when the view changes', () => {
    const { r, bus, tools } = layer();
    const a = tools.open('ruler')!;
    // Written straight into the page, past `open`, so no tool exists for it until a "RulerUpdate"
    // syncs.
    r.ref.getPageRefById('1').rulers.ruler = [{ id: 'x' }];
    r.ref.parseCallbackParams({ pageId: '1' });
    bus.$emit('RulerUpdate');
    expect(tools.tools.map((t) => t.rulerId)).toEqual(['x']);
    r.ref.parseCallbackParams({ pageId: '0' });
    bus.$emit('RulerUpdate');
    expect(tools.tools.map((t) => t.rulerId)).toEqual([a.rulerId]);
    // Read afresh: turning to page 1 dropped `a`, and coming back made a new instance under the
    // same id.
    const again = tools.tools[0];
    r.ref.parseCallbackParams({ wbMatrix: [2, 0, 0, 2, 0, 0] });
    bus.$emit('onWbMartrixChange', r.ref.wbMatrix);
    // Scale is hypot(2, 0) = 2; the 600 px screen offset divided by 2 gives 300 again.
    expect([again.totalScale, again.realPos]).toEqual([2, { x: 300, y: 300 }]);
  });

  it('follows the canvas host’s own reports when the page has no application bus for them, and stops on dispose', () => {
    const r = rig();
    const hostEvents = new EventBus();
    const kit = Object.assign(r.kit, { $on: hostEvents.$on.bind(hostEvents), $off: hostEvents.$off.bind(hostEvents) });
    const tools = new MeasuringTools(TOOL_FACTORIES, { ...r.deps, bus: new EventBus() });
    const stop = tools.mount();
    tools.onCanvasEvent('onInit', kit);
    tools.onCanvasEvent('onChangeFile', r.ref);
    const ruler = tools.open('ruler')!;
    r.ref.parseCallbackParams({ wbMatrix: [0.5, 0, 0, 0.5, 0, 0] });
    hostEvents.$emit('onWbMartrixChange', r.ref.wbMatrix);
    expect(ruler.totalScale).toBe(0.5);
    r.ref.parseCallbackParams({ pageId: '2' });
    hostEvents.$emit('onPageChanged', {});
    expect(tools.tools).toEqual([]);
    stop();
    // Page 0 still holds the ruler's entry, so a handler left subscribed would make the tool
    // again; the list staying empty shows that `stop` removed the host's handlers too.
    r.ref.parseCallbackParams({ pageId: '0' });
    hostEvents.$emit('onPageChanged', {});
    expect(tools.tools).toEqual([]);
  });
});
