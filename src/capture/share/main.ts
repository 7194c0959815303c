// The share frame page (pages/screenshare.html) in the share window.
import { getHostBridge } from '../../shared';
import { windowDrag, type DragBridge, type DragStrip } from '../window-drag';
import { mountSharePage, SHARE_IDS } from './share-page';

const host = getHostBridge();
if (!host) throw new Error('the share frame page runs only in the share window');
mountSharePage(document, host);
// Both title bars move the window; their buttons do not.
for (const id of [SHARE_IDS.minTopbar, SHARE_IDS.maxTopbar]) {
  windowDrag(document.getElementById(id) as unknown as DragStrip, host as unknown as DragBridge);
}
