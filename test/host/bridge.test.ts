/*
 * Checks in Chromium where the page bridge exists and who may call through it, by taking one
 * window from our own page, to a frame inside it, to a page served from elsewhere.
 */
import { expect, it } from 'vitest';
import { startStandIn } from '../kit/standin';
import { chromiumDriver } from './drivers';

it('the bridge lives only in the top frame of our own pages; a foreign page reaching the binding is refused', async () => {
  const d = await chromiumDriver();
  const foreign = await startStandIn();
  foreign.route('GET', '/page', () => ({ headers: { 'content-type': 'text/html' }, body: '<title>foreign</title>' }));
  let asked = 0;
  d.host.ipcMain.handle('app:installInfo', () => { asked++; return '{}'; });
  const win = d.host.createWindow({ width: 400, height: 300, webPreferences: { bridge: 'board' } });
  await win.loadPage('host-probe.html');
  const page = await d.host.pageOf(win);

  // A frame of ours inside the page gets no bridge of its own.
  const frameHasBridge = await page.evaluate((src: string) => new Promise((ok) => {
    const f = document.createElement('iframe');
    f.src = src;
    // Only the type name is returned, as a window object cannot leave the page.
    f.onload = () => ok(typeof (f.contentWindow as any).__quindleHost);
    document.body.append(f);
  }), d.host.pageUrl('host-probe.html'));
  expect(frameHasBridge).toBe('undefined');

  await win.loadURL(`${foreign.url}/page`);
  expect(await page.evaluate(() => typeof (window as any).__quindleHost)).toBe('undefined');
  // Calls the raw binding directly, going round the absent bridge object. The refusal comes back
  // as a value, not as an exception.
  const raw = await page.evaluate(() => (window as any).__quindleCall?.({ op: 'invoke', channel: 'app:installInfo', args: [] }));
  expect(raw).toEqual({ ok: false, error: 'not a page of this application' });
  // The refusal alone would not prove that the handler stayed idle; the counter does.
  expect(asked).toBe(0);
});
