// Runs one host message on an engine: the worker's message loop, kept apart so it can be tested.
// Stages and board commands are checked against their tables (stage-table.ts, command-table.ts).
import type { CanvasLike } from '../canvas/types';
import type { Vemtwb } from '../manager/Vemtwb';
import { ENGINE_STAGE_NAMES, isEngineStage } from '../manager/stage-table';
import type { RenderType } from '../render/layer-settings';
import { REMOTE_BOARD, REMOTE_BUILD, REMOTE_DISPOSE, REMOTE_FOCUSED_BOARD, REMOTE_STAGE, type RemoteCall } from './protocol';

/** Engine functions the page may call; anything else is refused. */
export const STAGES: ReadonlySet<string> = new Set(ENGINE_STAGE_NAMES);

export function dispatch(v: Vemtwb, m: RemoteCall): void {
  const args = m.args ?? [];
  if (m.action === 'importFile') {
    const [sign, key, focus, data] = args as [string, string, boolean, unknown];
    v.importFile(sign, key, focus, data, (a) => v.callbackWBEvent('onImportFileResp', { ...a }));
    return;
  }
  if (m.action === 'initRemoteRender') {
    v.buildRemoteRender(m.pixelRatio ?? 1, m.canvas as CanvasLike);
    return;
  }
  switch (m.remoteCallType) {
    case REMOTE_DISPOSE:
      v.dispose();
      return;
    case REMOTE_BUILD: {
      const [types, ratios] = args as [RenderType[], number[]];
      v.buildRender(types, ratios, m.canvases as CanvasLike[]);
      return;
    }
    case REMOTE_STAGE:
      if (isEngineStage(m.action)) (v[m.action] as (...a: unknown[]) => unknown).apply(v, args);
      else console.error('action not found.', m.action);
      return;
    case REMOTE_BOARD:
      v.runBoardCommand(m.action, String(args[0]), args.slice(1));
      return;
    case REMOTE_FOCUSED_BOARD:
      if (v.$inRenderIwbFile) v.runBoardCommand(m.action, v.$inRenderIwbFile.id, args);
      return;
    default:
      console.error('action not found.', m.action);
  }
}
