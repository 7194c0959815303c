// Selection commands that need no operation of their own: copy, cut, export and audio settings.
import type { Graphic } from '../graphics/Graphic';
import type { GraphicData } from '../records/board-record';
import { AddGraphicOpt, DeleteGraphicsOpt } from '../ops/erase-opts';
import { cutSelectedTopic, deleteSelectedTopics } from '../ops/mindmap-opts';
import type { WbFile } from './WbFile';
import { selectedMembers } from '../ops/selected';
import { hubBodies } from '../hub/builders';

export { selectedMembers };

export function copySelect(f: WbFile): void {
  const members = selectedMembers(f);
  if (!members.length) return;
  f.inCopyGraphics = members.map((g) => f.exportGraphic(g));
  f.callbackWBEvent('onCopySuccess', { fileId: f.id, pageId: f._inselPage?.id ?? null });
}

/** Copy, then hide the members on the page (kept there hidden); not an operation, as the shell expects. */
export function cutSelect(f: WbFile): void {
  if (cutSelectedTopic(f)) return;
  const members = selectedMembers(f);
  if (!members.length) return;
  f.inCopyGraphics = members.map((g) => f.exportGraphic(g));
  for (const g of members) f._inselPage?.hideGraphic(g);
  // The stored board keeps them hidden as the page does (they live on in the clipboard), so a reload does
  // not bring them back and the hub copy is the board.
  const page = f._inselPage;
  if (page) f.sendHubMsg('deleteGraphic', hubBodies.deleteGraphic({ p: page.id, i: f.generateOptId() }, members.map((g) => g.id)));
  f.host.disActiveObject();
  f.refreshThumbnail();
  f.redraw();
  f.callbackWBEvent('onCutSuccess', { fileId: f.id, pageId: f._inselPage?.id ?? null });
}

export function exportGraphicData(f: WbFile): void {
  const a = f.host.getActiveObject();
  if (!a) return;
  const g = a.isTemp ? a.members()[a.members().length - 1] : a;
  if (!g) return;
  f.callbackWBEvent('onExportGraphicSuccess', { fileId: f.id, graphic: f.exportGraphic(g) });
}

const AUDIO_FLAGS = ['loopPlay', 'autoplay', 'multiPagePlay'] as const;

/**
 * Audio settings of a selected audio item. Flags given as false switch off (a given value is taken
 * whatever it is); the item is listed once among the cross-page audios while multiPagePlay is on.
 */
export function changeSelectAudioConfig(f: WbFile, config: Record<string, unknown>): void {
  const a = f.host.getActiveObject();
  if (!a) return;
  const item = a.isTemp ? (a.members().length === 1 ? a.members()[0] : null) : a;
  if (!item || item.type !== 'audio') return;
  if (typeof config.audioUrl === 'string' && config.audioUrl) item.audioUrl = config.audioUrl;
  for (const k of AUDIO_FLAGS) if (typeof config[k] === 'boolean') item[k] = config[k];
  f.crossPageAudios = f.crossPageAudios.filter((r) => r.id !== item.id);
  if (item.multiPagePlay) {
    f.crossPageAudios.push({
      audioUrl: item.audioUrl, autoplay: !!item.autoplay, loopPlay: !!item.loopPlay, multiPagePlay: true, id: item.id,
      pageId: f._inselPage?.id ?? null,
    });
  }
  // The stored board and the other participants take the item's new settings.
  const page = f._inselPage;
  const top = item.getTopGraphic();
  if (page) f.sendHubMsg('putGraphics', hubBodies.putGraphics({ p: page.id, i: f.generateOptId() }, [f.exportGraphic(top)]));
}

/** Deletes the selected graphics (hidden, kept for undo) as one operation in the history. */
export function deleteSelected(f: WbFile): void {
  if (!f.host.getActiveObject()) return;
  // A text in editing files its edit first, so its keys end with it and undo brings back what was typed.
  f.endTextEditing();
  // A mind map's branch topic leaves its map, not the page.
  if (deleteSelectedTopics(f)) return;
  const members = selectedMembers(f);
  const page = f._inselPage;
  if (!members.length || !page) return;
  const opt = new DeleteGraphicsOpt(f.generateOptId(), f, page, members);
  opt.start(null, false);
  f.addOpt(opt);
  f.refreshThumbnail(page);
}

/** A graphic built from its record on the current page, added as an operation; `keepIds` keeps the record's ids. */
export function addGraphicByData(f: WbFile, record: GraphicData, keepIds = false): Graphic | null {
  const page = f._inselPage;
  if (!page) return null;
  const g = f.importer.importGraphic(record, f, page, !keepIds, false);
  if (!g) return null;
  const opt = new AddGraphicOpt(f.generateOptId(), f, page, [g]);
  opt.start(null, false);
  f.addOpt(opt);
  f.layers()?.lowerRender?.renderObject(g);
  f.refreshThumbnail(page);
  return g;
}
