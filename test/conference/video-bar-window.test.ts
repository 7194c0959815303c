// The meeting's video bar between two real board windows of the desktop host: once A's camera is on (the
// fake camera), A's bar shows A's own video first, marked the teacher, and B's bar plays A's stream; the
// videos play muted, one "all-audio" element plays the sound; leaving empties A's bar.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BoardWindow } from '../board/board-window';
import type { SessionServer } from '../standins/session-server';
import { joinByCode } from './session-pages';
import { startTwoWindows, type TwoWindows } from './two-windows';

/** The bar's entries as shown: the video's id, whether it plays muted, the name under it. */
const bar = (page: Page) => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('[data-test=video-bar] .kv-video-item')].map((li) => {
  const v = li.querySelector('video')!;
  return { id: v.id, muted: v.muted, live: v.readyState >= 2 && v.videoWidth > 0 && !v.paused, name: li.querySelector('.kv-video-name')!.textContent!.trim() };
}));

describe('the video bar of a meeting between two board windows', () => {
  let two: TwoWindows;
  let session: SessionServer;
  let a: BoardWindow;
  let b: BoardWindow;

  beforeAll(async () => {
    two = await startTwoWindows('session:bar');
    ({ session, a, b } = two);
  }, 120_000);
  afterAll(() => two?.close());

  it('the teacher\'s camera first on its own bar, and playing on the other\'s; leaving empties it', async () => {
    await a.page.click('[data-test=invite]');
    const code = (await (await a.page.waitForSelector('[data-test=invite-code]', { timeout: 10_000 })).textContent())!.trim();
    await a.page.click('[data-test=invite]');
    await joinByCode(a.page, code);
    await joinByCode(b.page, code);
    await session.joined(2);
    expect(await bar(a.page)).toEqual([]);

    await a.page.click('[data-test=camera]');
    await a.page.waitForSelector('[data-test=camera].on', { timeout: 15_000 });
    const signal = await a.page.evaluate(() => (window as any).conferenceCtx.media.signal.id as string);
    await expect.poll(() => bar(a.page), { timeout: 15_000 }).toEqual([{ id: signal, muted: true, live: true, name: expect.stringMatching(/★$/) }]);
    await expect.poll(() => bar(b.page).then((e) => e.map((x) => [x.id, x.muted, x.live])), { timeout: 20_000 }).toEqual([[signal, true, true]]);
    for (const w of [a, b]) expect(await w.page.$eval('#all-audio', (el) => (el as HTMLAudioElement).autoplay)).toBe(true);
    // B hears A: A's sound is on B's audio element; A's own sound is not on A's.
    const sound = (page: Page) => page.$eval('#all-audio', (el) => ((el as HTMLAudioElement).srcObject as MediaStream | null)?.getAudioTracks().length ?? 0);
    await expect.poll(() => sound(b.page), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await sound(a.page)).toBe(0);

    await a.page.click('[data-test=session-leave]');
    await a.page.waitForSelector('[data-test=join-code]');
    await expect.poll(() => bar(a.page)).toEqual([]);
    expect([...a.errors, ...b.errors]).toEqual([]);
  }, 90_000);
});
