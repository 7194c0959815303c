// Microphone and speaker from the invitation and device dialog between two real board windows of the desktop
// host with Chromium's fake devices: B picks a speaker and the session's sound plays on it; A's camera starts
// with the microphone off as the dialog shows it, the microphone switch turns the sent track on, and another
// microphone replaces it on the running connection.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BoardWindow } from '../board/board-window';
import { fetchInviteCode, joinByCode } from './session-pages';
import { startTwoWindows, type TwoWindows } from './two-windows';

/** What A's connection sends of sound: the track's device, whether it is on, and whether it still runs. */
const sentSound = (page: Page) => page.evaluate(() => {
  const signal = (window as any).conferenceCtx.media.signal;
  const track = (signal._pc as RTCPeerConnection).getSenders().find((s) => s.track?.kind === 'audio')?.track;
  return { device: track?.getSettings().deviceId, enabled: track?.enabled, live: track?.readyState };
});

/** Opens the dialog and waits until its device lists are filled; answers the values of a list's options. */
async function openDevices(page: Page, list: string): Promise<string[]> {
  await page.click('[data-test=conference]');
  await page.waitForSelector('[data-test=conference-dialog]');
  await expect.poll(() => page.$$eval(`[data-test=${list}] option`, (o) => o.length), { timeout: 10_000 }).toBeGreaterThan(1);
  return page.$$eval(`[data-test=${list}] option`, (o) => o.map((x) => (x as HTMLOptionElement).value));
}

describe('microphone and speaker in a session between two board windows', () => {
  let two: TwoWindows;
  let a: BoardWindow;
  let b: BoardWindow;

  beforeAll(async () => {
    two = await startTwoWindows('session:devices');
    ({ a, b } = two);
  }, 120_000);
  afterAll(() => two?.close());

  it('B\'s chosen speaker plays the sound; A\'s microphone switch and choice reach what A sends', async () => {
    const code = await fetchInviteCode(a.page);
    await joinByCode(a.page, code);
    await joinByCode(b.page, code);
    await two.session.joined(2);

    // B picks the second speaker before anyone sends.
    const speakers = await openDevices(b.page, 'speaker-choice');
    const speaker = speakers.find((id) => id !== 'default' && id !== speakers[0]) ?? speakers[1];
    await b.page.selectOption('[data-test=speaker-choice]', speaker);
    await b.page.click('[data-test=conference-close]');

    // A's camera goes on with the microphone off, as the dialog has it.
    await a.page.click('[data-test=camera]');
    await a.page.waitForSelector('[data-test=camera].on', { timeout: 15_000 });
    await expect.poll(() => sentSound(a.page), { timeout: 10_000 }).toMatchObject({ enabled: false, live: 'live' });

    // B hears A on the chosen speaker.
    const playedOn = () => b.page.evaluate(() => {
      const el = document.querySelector<HTMLAudioElement>('#all-audio');
      const receptors = [...(window as any).conferenceCtx.media.receptors.values()];
      return { sounds: (el?.srcObject as MediaStream | null)?.getAudioTracks().length ?? 0, sink: el?.sinkId, aod: receptors.map((r: any) => r._AOD) };
    });
    await expect.poll(playedOn, { timeout: 20_000 }).toEqual({ sounds: 1, sink: speaker, aod: [speaker] });

    // A switches the microphone on, then takes another one.
    const mics = (await openDevices(a.page, 'mic-choice')).filter((id) => id !== '-2');
    await a.page.check('[data-test=enable-mic]');
    await expect.poll(() => sentSound(a.page)).toMatchObject({ enabled: true });
    const before = await sentSound(a.page);
    const offers = () => two.session.peers.flatMap((p) => p.received).filter((m) => m.includes('"process_offer"')).length;
    const offered = offers();
    expect(offered).toBeGreaterThan(0);
    const other = mics.find((id) => id !== before.device && id !== 'default')!;
    await a.page.selectOption('[data-test=mic-choice]', other);
    await expect.poll(() => sentSound(a.page), { timeout: 10_000 }).toEqual({ device: other, enabled: true, live: 'live' });
    // Still the same stream on B: the track was replaced, not offered anew.
    expect(await playedOn()).toEqual({ sounds: 1, sink: speaker, aod: [speaker] });
    expect(offers()).toBe(offered);

    // B takes the system's speaker back.
    await openDevices(b.page, 'speaker-choice');
    await b.page.selectOption('[data-test=speaker-choice]', speakers[0]);
    await expect.poll(playedOn).toEqual({ sounds: 1, sink: speakers[0], aod: [speakers[0]] });
    expect([...a.errors, ...b.errors]).toEqual([]);
  }, 120_000);
});
