// Runs one host message on an engine: the worker's message loop, kept apart so it can be tested.
import type { CanvasLike } from '../canvas/types';
import type { Vemtwb } from '../manager/Vemtwb';
import type { RenderType } from '../render/Render';
import { TEXT_INPUT, applyTextInput, type TextInputCall } from '../graphics/text/input-link';
import { LOAD_FONTS, loadEngineFonts, type FontFaceSource } from '../graphics/text/font-faces';
import { REMOTE_BOARD, REMOTE_BUILD, REMOTE_DISPOSE, REMOTE_FOCUSED_BOARD, REMOTE_STAGE, type RemoteCall } from './protocol';

/** Engine functions the page may call; anything else is refused. */
export const STAGES = new Set([
  'onPointerStart', 'onPointerMove', 'onPointerEnd', 'onPointerCancel', 'changeOptModel', 'onCanvasSizeChange',
  'requestRenderAll', 'disActiveObject', '_timeRedraw', '_timeViewStep', 'onHubMessage', 'requestExportFile',
]);

export function dispatch(v: Vemtwb, m: RemoteCall): void {
  const args = m.args ?? [];
  if (m.action === 'importFile') {
    const [sign, key, focus, data] = args as [string, string, boolean, unknown];
    v.importFile(sign, key, focus, data, (a) => v.callbackWBEvent('onImportFileResp', { ...a }));
    return;
  }
  if (m.action === LOAD_FONTS) {
    void loadEngineFonts(v, args[0] as FontFaceSource[]);
    return;
  }
  if (m.action === TEXT_INPUT) {
    applyTextInput(v.$inEditingTxtG, args[0] as TextInputCall);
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
      if (STAGES.has(m.action)) (v as unknown as Record<string, (...a: unknown[]) => void>)[m.action](...args);
      else console.error('action not found.', m.action);
      return;
    case REMOTE_BOARD:
      v.callIwbFile(m.action, String(args[0]), args.slice(1));
      return;
    case REMOTE_FOCUSED_BOARD:
      if (v.$inRenderIwbFile) v.callIwbFile(m.action, v.$inRenderIwbFile.id, args);
      return;
    default:
      console.error('action not found.', m.action);
  }
}
