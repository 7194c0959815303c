// The board the window opens with: the last board of the recovery list after a crash, else a new one.
import type { WbFileData } from '../../engine/records';
import type { MainBoardCanvas } from './board-deps';
import type { IwbContext } from './IwbContext';

/** Opens the start board in the main canvas; answers whether a board was reopened from recovery. */
export async function openStartBoard(ctx: IwbContext, canvas: MainBoardCanvas, newBoard: () => WbFileData): Promise<boolean> {
  const again = await ctx.reloadIwbFile();
  if (again) {
    try {
      ctx.takePageAnimations(again.blob);
      await canvas.importFile('vemtwb', again.blob, true, again.saveInfo);
      await ctx.reloadDone();
      return true;
    } catch (e) {
      console.error('the recovered board did not open', e);
    }
  }
  await canvas.importFile('vemtwb', newBoard(), true);
  return false;
}
