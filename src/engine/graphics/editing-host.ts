// What graphics ask of the engine that owns their board while they are edited: a text its layers, board
// and reports, a mind map a redraw and a report once a dragged branch has its place. Each engine hands
// itself in through its operations and pages, so two engines in one page never share one.
import type { MindMapHost } from './mindmap/host';
import type { TextEngineHost } from './text/host';

export type EditingHost = TextEngineHost & MindMapHost;
