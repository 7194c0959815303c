/*
 * Registers the channels that pages call on the host's ipcMain: commands without an answer through
 * on, requests through handle. Window commands take their target from the event's sender and never
 * from an argument, which keeps a page to its own window. Pictures cross the bridge as data URLs
 * and are turned into bytes or native images here.
 */
import { writeFile } from 'node:fs/promises';
import type { IpcEvent } from '../types';
import { fetchImage } from './fetch-image';
import type { HostCore } from './host-core';

/**
 * The type may be empty, but parameters such as ";charset=utf-8" do not match and throw. The s
 * flag lets the payload contain line breaks.
 */
function dataUrlBytes(dataUrl: string): Buffer {
  const m = /^data:[\w.+/-]*;base64,(.*)$/s.exec(dataUrl);
  if (!m) throw new Error('not a base64 data URL');
  return Buffer.from(m[1], 'base64');
}

/**
 * Host services the pages reach through the bridge instead of direct access: their own window,
 * the displays and cursor, image fetches across origins, saving a picture where the user chooses,
 * and the clipboard. A page acts only on its own window.
 */
export function registerPageServices(host: HostCore): void {
  const ipc = host.ipcMain;
  // May give no window, hence the optional calls below: a late command then does nothing.
  const own = (e: IpcEvent) => e.senderWindow;
  ipc.on('self:hide', (e) => own(e)?.hide());
  ipc.on('self:show', (e) => own(e)?.show());
  ipc.on('self:close', (e) => own(e)?.close());
  ipc.on('self:focus', (e) => own(e)?.focus());
  ipc.on('self:maximize', (e) => own(e)?.maximize());
  ipc.on('self:unmaximize', (e) => own(e)?.unmaximize());
  ipc.on('self:setPosition', (e, x, y) => {
    // Number.isFinite refuses NaN, infinities and anything that is not a number, strings included.
    // Fractions are rounded, so 10.6 becomes 11.
    if (Number.isFinite(x) && Number.isFinite(y)) own(e)?.setPosition(Math.round(x), Math.round(y));
  });
  ipc.handle('self:bounds', (e) => {
    const win = own(e);
    // Bounds have no neutral value to return, so the call rejects, whereas isMaximized simply
    // answers false.
    if (!win) throw new Error('the window is closed');
    return win.getBounds();
  });
  ipc.handle('self:isMaximized', (e) => !!own(e)?.isMaximized());
  ipc.handle('screen:displays', () => host.screen.getAllDisplays());
  ipc.handle('screen:cursor', () => host.screen.getCursorScreenPoint());
  ipc.handle('net:fetchImage', (_e, url) => fetchImage(String(url)));
  ipc.handle('dialog:saveImage', async (_e, request) => {
    // Decoding comes before the dialog, so a malformed picture rejects without the user being
    // asked for a place.
    const bytes = dataUrlBytes(request.dataUrl);
    const answer = await host.dialog.showSaveDialog({ defaultPath: request.defaultPath, filters: request.filters });
    if (answer.canceled || !answer.filePath) return { canceled: true };
    // Success is reported only after the write; if it fails, the page's call rejects.
    await writeFile(answer.filePath, bytes);
    return { canceled: false, filePath: answer.filePath };
  });
  ipc.handle('clipboard:writeImage', (_e, pngDataUrl) => {
    host.clipboard.writeImage(host.nativeImage.createFromDataURL(pngDataUrl));
    return true;
  });
  ipc.handle('clipboard:readImage', () => {
    const image = host.clipboard.readImage();
    return image.isEmpty() ? '' : image.toDataURL();
  });
}
