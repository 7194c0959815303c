// The background-canvas worker, "tovisdk-canvasWorker": replays command lists onto the canvas the page
// transferred to it. It sends nothing back.
import { BgCanvasWorkerState, isFromOwnPage } from './worker-state';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const state = new BgCanvasWorkerState();

scope.addEventListener('message', (event: MessageEvent) => {
  if (!isFromOwnPage(event, scope.location.origin)) return;
  state.handle(event.data);
});
