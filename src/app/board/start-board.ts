// The board the window opens with. With the local hub, the local board comes from the hub's store, so
// nothing drawn on it is lost on a reload; a recovery copy of the local board adds its save information and
// page transitions, and stands in when the store has no local board. A recovery copy of another board (one
// opened from a file) opens as it is, and the hub takes it in. Without a hub: the last recovery copy, else a
// new board.
import { LOCAL_BOARD_ID } from '../../session/hub';
import type { WbFileData } from '../../engine/records';
import type { MainBoardCanvas } from './board-deps';
import type { StartBoardHub } from './board-hub';
import type { IwbContext } from './IwbContext';

/** Opens the start board in the main canvas; answers whether a recovery copy was reopened. */
export async function openStartBoard(ctx: IwbContext, canvas: MainBoardCanvas, newBoard: () => WbFileData, hub?: StartBoardHub | null): Promise<boolean> {
  const again = await ctx.reloadIwbFile();
  const local = !!hub && (!again || again.blob?.id === LOCAL_BOARD_ID);
  if (again && !local) {
    try {
      ctx.takePageAnimations(again.blob);
      await canvas.importFile('vemtwb', again.blob, true, again.saveInfo);
      await ctx.reloadDone();
      return true;
    } catch (e) {
      console.error('the recovered board did not open', e);
    }
  }
  if (hub) {
    try {
      // The store keeps every change within a moment; the recovery copy trails it by seconds.
      if (again && local) ctx.takePageAnimations(again.blob);
      await hub.openLocalBoard(again && local ? { saveInfo: again.saveInfo, standIn: again.blob } : {});
      if (again && local) await ctx.reloadDone();
      return !!(again && local);
    } catch (e) {
      console.error('the local board did not open', e);
    }
  }
  await canvas.importFile('vemtwb', newBoard(), true);
  return false;
}
