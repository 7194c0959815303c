// Messages between the canvas host (page) and the engine worker.
//
// Page → worker, fixed forms: {action "importFile", args [sign, importerKey, focus, data]};
// {action "initRemoteRender", type "whiteboard", pixelRatio, canvas} with the canvas transferred;
// {action "dispose", remoteCallType 1, args []}. Ours, all {action, remoteCallType, args}:
//   2  an engine stage function named by `action`, called with `args` (onPointerStart, changeOptModel…);
//   3  a method of an open board: args [fileId, ...arguments];
//   4  a method of the focused board: args [...arguments];
//   5  "buildRender": args [types, pixelRatios], the transferred canvases in `canvases`.
// Worker → page: {action "report", name, data} with the report's transfer list; the page hands it to
// its `callback(name, data, transfer)`.

export const REMOTE_DISPOSE = 1;
export const REMOTE_STAGE = 2;
export const REMOTE_BOARD = 3;
export const REMOTE_FOCUSED_BOARD = 4;
export const REMOTE_BUILD = 5;

export interface RemoteCall {
  action: string;
  remoteCallType?: number;
  args?: unknown[];
  canvases?: unknown[];
  type?: string;
  pixelRatio?: number;
  canvas?: unknown;
}

export interface WorkerReport {
  action: 'report';
  name: string;
  data: Record<string, unknown>;
}
