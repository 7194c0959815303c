// The share frame page's steps over its elements: start, maximise, restore and close.
import type { PageBridge } from '../../shared';
import { drawTitleCode, type RandomFill } from './title-code';

export type ShareBridge = Pick<PageBridge, 'send'>;

/** Element ids of the page. */
export const SHARE_IDS = {
  container: 'container',
  minTopbar: 'min-topbar',
  maxTopbar: 'max-topbar',
  screen: 'screen',
  start: 'btn_sharescreen',
  maximize: 'btn_maximize',
  restore: 'btn_restore',
  close: 'btn_close',
  closeMax: 'btn_close_max',
} as const;

/** Background once sharing: fully transparent, so the desktop shows through all but the bar and the frame. */
export const SHARING_BACKGROUND = '#00000000';

/** Wires the page's buttons; `doc` is the page's document. */
export function mountSharePage(doc: Document, bridge: ShareBridge, random?: RandomFill): void {
  const el = (id: string) => {
    const e = doc.getElementById(id);
    if (!e) throw new Error(`the share page has no #${id}`);
    return e;
  };
  const on = (id: string, fn: () => void) => el(id).addEventListener('click', fn);

  on(SHARE_IDS.start, () => {
    const title = doc.title + drawTitleCode(random);
    doc.title = title;
    bridge.send('share:start', { title });
    el(SHARE_IDS.start).hidden = true;
    el(SHARE_IDS.container).style.background = SHARING_BACKGROUND;
  });
  on(SHARE_IDS.maximize, () => {
    el(SHARE_IDS.maxTopbar).hidden = false;
    el(SHARE_IDS.minTopbar).hidden = true;
    bridge.send('self:maximize');
  });
  // Reads "最小化" but gives back the normal size.
  on(SHARE_IDS.restore, () => {
    el(SHARE_IDS.maxTopbar).hidden = true;
    el(SHARE_IDS.minTopbar).hidden = false;
    bridge.send('self:unmaximize');
  });
  const close = () => bridge.send('share:close', {});
  on(SHARE_IDS.close, close);
  on(SHARE_IDS.closeMax, close);
}
