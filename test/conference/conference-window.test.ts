// A live session between two real board windows of the desktop host: A fetches an invitation code from the
// title bar, both join by that code through the stand-in meeting and session servers, a stroke A draws on
// the session's board shows on B, B's video window plays A's camera (Chromium's fake camera), and A leaves,
// back on the board of before in the "edit" scene.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MakerServers } from '../standins/maker-servers';
import type { MeetingServer } from '../standins/meeting-routes';
import type { SessionServer } from '../standins/session-server';
import type { BoardWindow } from '../board/board-window';
import { drawStroke, joinByCode, shown } from './session-pages';
import { startTwoWindows, type TwoWindows } from './two-windows';

const SESSION_BOARD = 'session:fractions';

describe('a live session by invitation code between two board windows', () => {
  let two: TwoWindows;
  let makers: MakerServers;
  let session: SessionServer;
  let meeting: MeetingServer;
  let a: BoardWindow;
  let b: BoardWindow;

  beforeAll(async () => {
    two = await startTwoWindows(SESSION_BOARD);
    ({ makers, session, meeting, a, b } = two);
  }, 120_000);
  afterAll(() => two?.close());

  it('A invites, both join by the code, A\'s stroke shows on B, B plays A\'s camera, A leaves back to its own board', async () => {
    const before = await shown(a.page);
    await a.page.click('[data-test=invite]');
    const codeText = await a.page.waitForSelector('[data-test=invite-code]', { timeout: 10_000 });
    const code = (await codeText.textContent())!.trim();
    const inv = meeting.invitations.get(code)!;
    expect(inv.sessionName).toBe(await a.page.evaluate(() => (window as any).iwbCtx.fileName));
    const url = makers.apiHost.webServer + '?code=' + code;
    expect(await a.page.textContent('[data-test=invite-url]')).toBe(url);
    expect(await a.page.getAttribute('#inviteCode canvas', 'data-qr-text')).toBe(url);
    await a.page.click('[data-test=invite]');

    // A refused code says why and leaves the page as it was.
    await b.page.fill('[data-test=join-code]', '000000');
    await b.page.click('[data-test=join]');
    await b.page.waitForSelector('text=This invitation code is not known');
    expect(await b.page.evaluate(() => (window as any).conferenceCtx.isInConference)).toBe(false);

    expect(await joinByCode(a.page, code)).toBe(SESSION_BOARD);
    expect(await joinByCode(b.page, code)).toBe(SESSION_BOARD);
    await session.joined(2);
    expect(session.peers.map((p) => p.query.get('hub'))).toEqual([inv.hubId, inv.hubId]);
    expect(session.peers.every((p) => p.query.get('did'))).toBe(true);

    await expect.poll(() => a.page.textContent('[data-test=meet-time]'), { timeout: 5000 }).toMatch(/^00:0\d$/);
    await drawStroke(a.page, 200);
    const stroke = (await shown(a.page)).graphics.at(-1)!;
    expect(stroke).toBeTruthy();
    await expect.poll(async () => (await shown(b.page)).graphics, { timeout: 10_000 }).toContain(stroke);

    // The invitation and device dialog: a code of its own for the session name, and the fake camera's preview.
    await a.page.click('[data-test=conference]');
    const dialogCode = (await (await a.page.waitForSelector('[data-test=dialog-invite-code]', { timeout: 10_000 })).textContent())!.trim();
    expect(meeting.invitations.get(dialogCode)?.sessionName).toBe(inv.sessionName);
    expect(await a.page.getAttribute('#inviteCodeImg canvas', 'data-qr-text')).toBe(makers.apiHost.webServer + '?code=' + dialogCode);
    await expect.poll(() => a.page.$$eval('[data-test=camera-choice] option', (o) => o.length), { timeout: 10_000 }).toBeGreaterThan(1);
    const camera = await a.page.$eval('[data-test=camera-choice] option:nth-child(2)', (o) => (o as HTMLOptionElement).value);
    await a.page.selectOption('[data-test=camera-choice]', camera);
    await a.page.check('[data-test=enable-camera]');
    await expect.poll(() => a.page.$eval('#mainVideo', (v) => (v as HTMLVideoElement).readyState >= 2 && (v as HTMLVideoElement).videoWidth > 0), { timeout: 10_000 }).toBe(true);
    expect(await a.page.evaluate(() => (window as any).mediaGlobalData.selectedVideoDevice.deviceId)).toBe(camera);
    await a.page.click('[data-test=conference-close]');

    // A's camera: its own window previews it, B's window of A's signal plays it.
    await a.page.click('[data-test=camera]');
    await a.page.waitForSelector('[data-test=camera].on', { timeout: 15_000 });
    const playing = (page: Page) => page.evaluate(() => [...document.querySelectorAll<HTMLVideoElement>('.kv-remote-window video')]
      .map((v) => ({ shown: (v.parentElement as HTMLElement).style.display !== 'none', live: v.readyState >= 2 && v.videoWidth > 0 && !v.paused })));
    await expect.poll(() => playing(a.page), { timeout: 15_000 }).toEqual([{ shown: true, live: true }]);
    await expect.poll(() => playing(b.page), { timeout: 20_000 }).toEqual([{ shown: true, live: true }]);
    const signalOfB = await b.page.evaluate(() => (document.querySelector('.kv-remote-window') as HTMLElement).dataset.windowId);
    expect(signalOfB).toBe(await a.page.evaluate(() => 'video_' + (window as any).conferenceCtx.media.signal.id));

    await a.page.click('[data-test=session-leave]');
    await a.page.waitForSelector('[data-test=join-code]');
    const after = await a.page.evaluate(() => {
      const w = window as any;
      return { entry: w.appCtx.getIntent().params.workspaceEntry, scene: w.uiCtx.uiScene, inConference: w.conferenceCtx.isInConference, role: w.authCtx.role };
    });
    expect(after).toEqual({ entry: null, scene: 'edit', inConference: false, role: 'admin' });
    await expect.poll(async () => (await shown(a.page)).id).toBe(before.id);
    expect(await a.page.$$('.kv-remote-window')).toHaveLength(0);
    expect((await shown(a.page)).graphics).not.toContain(stroke);
    expect([...a.errors, ...b.errors]).toEqual([]);
  }, 90_000);
});
