// The video preview's embedded player for real: a board page and a stand-in player site on two
// loopback origins in headless Chromium, speaking window messages across the frame.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Frame, Page } from 'playwright-core';
import { launchBrowser, newPage, startStandIn, type StandIn } from '../kit';
import { overlayBundle } from './overlay-bundle';

// The player site's embed: ready on the page's first "listening", then it reports each state both as a
// change and in its info updates, as the real embed does.
const EMBED = `<!doctype html><html><body><script>
  const target = new URLSearchParams(location.search).get('origin') || '*';
  window.commands = [];
  window.query = location.search;
  let ready = false;
  const send = (m) => parent.postMessage(JSON.stringify(m), target);
  const state = (s) => { send({ event: 'onStateChange', info: s }); send({ event: 'infoDelivery', info: { playerState: s } }); };
  addEventListener('message', (e) => {
    const m = JSON.parse(e.data);
    if (m.event === 'listening' && !ready) { ready = true; send({ event: 'onReady', id: m.id, channel: 'widget' }); }
    if (m.event !== 'command') return;
    window.commands.push([m.func, Date.now()]);
    if (m.func === 'playVideo') state(1);
    if (m.func === 'stopVideo') state(5);
  });
</script></body></html>`;

const BOARD = `<!doctype html><html><body><div id="wrap" style="position:relative;width:960px;height:540px"></div>
<script src="/overlays.js"></script></body></html>`;

let browser: Browser;
let board: StandIn;
let site: StandIn;

beforeAll(async () => {
  const js = await overlayBundle();
  browser = await launchBrowser();
  board = await startStandIn();
  // Two servers on different ports are two origins, so the messages between page and frame cross
  // an origin border as they would with a real player site.
  site = await startStandIn();
  board.route('GET', '/board.html', () => ({ headers: { 'content-type': 'text/html' }, body: BOARD }));
  board.route('GET', '/overlays.js', () => ({ headers: { 'content-type': 'text/javascript' }, body: js }));
  // The wildcard lets the test look at the exact path and query the player builds, whatever the
  // video id.
  site.route('GET', '/embed/*', () => ({ headers: { 'content-type': 'text/html' }, body: EMBED }));
});

async function boardPage(): Promise<Page & { errors: Error[] }> {
  const page = await newPage(browser);
  await page.goto(`${board.url}/board.html`);
  return page;
}

async function embedFrame(page: Page): Promise<Frame> {
  await page.waitForSelector('#player iframe');
  // The iframe element can exist before its frame has navigated, so the frame list is polled until
  // one carries the player site's address.
  for (;;) {
    const f = page.frames().find((fr) => fr.url().startsWith(`${site.url}/embed/`));
    if (f) return f;
    await page.waitForTimeout(20);
  }
}

describe('embedded video player', () => {
  it('talks to the frame only: ready, commands, each state once, and gone on destroy', async () => {
    const page = await boardPage();
    // The function runs in the page and cannot see this module's variables, so the player site's
    // address is passed in.
    await page.evaluate((host) => {
      const w = window as any;
      w.states = [];
      // The player is created by element id, so its container has to be in the document first.
      document.body.insertAdjacentHTML('beforeend', '<div id="player"></div>');
      w.player = w.Overlays.embedPlayers(window).createPlayer('player', {
        width: 640, height: 360, videoId: 'vid 1', host,
        playerVars: { enablejsapi: 1, autoplay: 0, origin: location.origin },
        events: { onReady: (p: any) => { w.ready = true; p.playVideo(); }, onStateChange: (s: number) => w.states.push(s) },
      });
      // A message from anywhere but the frame must not count.
      window.postMessage(JSON.stringify({ event: 'onStateChange', info: 3 }), '*');
      // If it counted, `onReady` would run an extra time and send a second "playVideo"; the state
      // 3 sent above would show up in `states`.
      window.postMessage(JSON.stringify({ event: 'onReady' }), '*');
    }, site.url);
    const frame = await embedFrame(page);
    // The first state arrives by a round trip: the frame reports ready, `onReady` sends
    // "playVideo", and the embed answers with state 1.
    await page.waitForFunction(() => (window as any).states.length >= 1);
    await page.evaluate(() => (window as any).player.stopVideo());
    await page.waitForFunction(() => (window as any).states.length >= 2);
    // The embed sends each state twice, as a change and as an info update, so a player that passed
    // on both would give [1, 1, 5, 5].
    expect(await page.evaluate(() => (window as any).states)).toEqual([1, 5]);
    expect((await frame.evaluate(() => (window as any).commands)).map((c: unknown[]) => c[0])).toEqual(['playVideo', 'stopVideo']);
    const query = new URLSearchParams(await frame.evaluate(() => (window as any).query));
    // Query values come back as strings. The origin must equal the board's address, because the
    // embed posts its messages to that target alone.
    expect(Object.fromEntries(query)).toEqual({ enablejsapi: '1', autoplay: '0', origin: board.url });
    // The space in "vid 1" has to be percent-encoded in the path.
    expect(frame.url()).toContain('/embed/vid%201?');
    expect(await page.getAttribute('#player iframe', 'width')).toBe('640');
    await page.evaluate(() => (window as any).player.destroy());
    expect(await page.locator('#player iframe').count()).toBe(0);
    expect(page.errors).toEqual([]);
  });

  it('the overlay previews a video: made after 500 ms, started, and stopped 6 s after it first plays', async () => {
    const page = await boardPage();
    const called = await page.evaluate((host) => {
      const w = window as any;
      w.overlay = new w.Overlays.CanvasOverlay({ el: document.getElementById('wrap'), playerHost: host });
      w.overlay.playVedio({ id: 'abc' });
      return Date.now();
    }, site.url);
    // The overlay also puts its frame in an element with the id "player", so the same helper finds
    // it.
    const frame = await embedFrame(page);
    // The stop is due about 6.5 seconds after the call, 500 ms plus 6 s, and ten seconds leaves
    // room for loading. `undefined` fills the argument slot, as the options come third.
    await frame.waitForFunction(() => (window as any).commands.length >= 2, undefined, { timeout: 10_000 });
    const commands: [string, number][] = await frame.evaluate(() => (window as any).commands);
    expect(commands.map((c) => c[0])).toEqual(['playVideo', 'stopVideo']);
    // The call and the commands are stamped in different frames, but both with `Date.now()` on one
    // machine, so they can be subtracted.
    expect(commands[0][1] - called).toBeGreaterThanOrEqual(500);
    // The six seconds run from the first playing report, which the embed sends after stamping
    // "playVideo". The 50 ms allow for timer and clock rounding.
    expect(commands[1][1] - commands[0][1]).toBeGreaterThanOrEqual(6000 - 50);
    expect(page.errors).toEqual([]);
  });
});
