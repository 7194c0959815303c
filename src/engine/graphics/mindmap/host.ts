// What a mind map asks of the engine around it once a dragged topic has found its place: a redraw and
// the report that the selection is gone. The render manager sets it; alone, a map just lays itself out.

export interface MindMapHost {
  requestRenderAll(): void;
  callbackWBEvent(name: string, data: Record<string, unknown>): void;
  /** Id of the rendered board. */
  currentFileId(): string | undefined;
}

const quietHost: MindMapHost = {
  requestRenderAll: () => {},
  callbackWBEvent: () => {},
  currentFileId: () => undefined,
};

let host: MindMapHost = quietHost;

export function setMindMapHost(next: MindMapHost | null): void {
  host = next ?? quietHost;
}

export function mindMapHost(): MindMapHost {
  return host;
}
