// What a mind map asks of the engine around it once a dragged topic has found its place: a redraw and
// the report that the selection is gone. The engine owning the board hands itself in through the page
// (`PixelIndexHost.editingHost`) and its operations; alone, a map just lays itself out.

import type { TopicEditHooks } from './topic-text';

export interface MindMapHost {
  requestRenderAll(): void;
  callbackWBEvent(name: string, data: Record<string, unknown>): void;
  /** Id of the rendered board. */
  currentFileId(): string | undefined;
  /** The map operations of the engine: a topic's text edit and a fold as operations of its board. */
  readonly topicEditHooks?: TopicEditHooks;
}

const quietHost: MindMapHost = {
  requestRenderAll: () => {},
  callbackWBEvent: () => {},
  currentFileId: () => undefined,
};

let standIn: MindMapHost = quietHost;

/** The stand-in for maps on no engine's page (maps alone, tests); engines never set it. */
export function setMindMapHost(next: MindMapHost | null): void {
  standIn = next ?? quietHost;
}

/** The given engine's host, else the stand-in. */
export function mindMapHost(host?: MindMapHost | null): MindMapHost {
  return host ?? standIn;
}
