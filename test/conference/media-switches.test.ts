// Microphone and speaker switches on real connections: two media sessions in one Chromium page with the
// fake camera, microphones and speakers, their signalling relayed in the page.
import { chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHROMIUM_FLAGS, chromiumPath, closeWhenDone, pageScript, rootOnlyFlags, startStandIn } from '../kit';
import { FAKE_MEDIA_SWITCHES } from './two-windows';

/**
 * The names in FAKE_MEDIA_SWITCHES are bare, so the dashes are added for Chromium's argument list.
 * The autoplay switch lets the page's `play()` calls succeed although nobody has clicked in it.
 */
const FAKE_MEDIA = [...FAKE_MEDIA_SWITCHES.map((s) => '--' + s), '--autoplay-policy=no-user-gesture-required'];

let page: Page;
/**
 * Uncaught errors of the page, which must still be empty at the end. The relay delivers messages
 * from a timer that no `evaluate` awaits, so a handler that throws there would otherwise go
 * unnoticed.
 */
const errors: Error[] = [];

beforeAll(async () => {
  const site = await startStandIn();
  closeWhenDone(() => site.close());
  site.route('GET', '/', () => ({ headers: { 'content-type': 'text/html' }, body: '<!doctype html><html><body></body></html>' }));
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...CHROMIUM_FLAGS, ...rootOnlyFlags(), ...FAKE_MEDIA] });
  closeWhenDone(() => browser.close());
  page = await browser.newPage();
  page.on('pageerror', (e) => errors.push(e));
  await page.goto(site.url + '/');
  // Added after the navigation, which would have discarded it. The entry's exports become
  // `window.mediaKit`, through which each test reaches `relayedPair` and `applyAudioOutput`.
  await page.addScriptTag({ content: await pageScript('test/conference/media-page-entry.ts', { globalName: 'mediaKit' }) });
  // Devices are listed with their ids once the page may capture.
  await page.evaluate(async () => {
    const s = await navigator.mediaDevices.getUserMedia({ audio: true });
    for (const t of s.getTracks()) t.stop();
  });
}, 60_000);
afterAll(() => expect(errors).toEqual([]));

/** The page's fake devices of a kind, the default entry left out. */
const devices = (kind: MediaDeviceKind) => page.evaluate(async (k) => (await navigator.mediaDevices.enumerateDevices())
  .filter((d) => d.kind === k && d.deviceId !== 'default').map((d) => d.deviceId), kind);

// The first two tests belong together and must run in this order: the second goes on with the
// connection that the first leaves in `window.pair`. The third makes and closes a pair of its own.
describe('the microphone switch on a sending signal', () => {
  it('starts silent when off, speaks once switched on, and tells the others', async () => {
    const r = await page.evaluate(async () => {
      const kit = (window as any).mediaKit;
      const { a, b } = kit.relayedPair({ micOn: false }, {});
      // Live connections cannot be returned from `evaluate`, so the pair stays in the page for the
      // next test.
      (window as any).pair = { a, b };
      await a.media.startCamera({ video: true, audio: true });
      // Looked up again on each call, so the reading after the switch is of the track being sent
      // at that moment.
      const sender = () => a.media.signal._pc.getSenders().find((s: RTCRtpSender) => s.track?.kind === 'audio');
      // The receiver's energy of sound, which only grows while something is heard.
      const energy = async () => {
        // While there is no receptor the optional chaining skips the statistics and the energy
        // stays 0.
        const pc = [...b.media.receptors.values()][0]?._pc as RTCPeerConnection | undefined;
        let e = 0;
        (await pc?.getStats())?.forEach((s: any) => { if (s.type === 'inbound-rtp' && s.kind === 'audio') e = s.totalAudioEnergy ?? 0; });
        return e;
      };
      const wait = (ms: number) => new Promise((ok) => setTimeout(ok, ms));
      // Waits up to 100 × 50 ms, five seconds, for the relayed offer and answer to give the
      // receiver a stream.
      for (let i = 0; i < 100 && !b.media.streamOf(a.media.signal.id); i++) await wait(50);
      // Received sound is measured as it plays.
      const ear = document.createElement('audio');
      ear.srcObject = b.media.streamOf(a.media.signal.id);
      await ear.play();
      await wait(1500);
      // A switched-off track sends digital silence; the fake microphone beeps far above this once on.
      const LOUD = 1e-4;
      // The threshold for quiet is 1e-4 / 100 = 1e-6, well apart from the level that counts as
      // heard, so a little noise cannot pass for speech.
      const silent = { enabled: sender().track.enabled, quiet: (await energy()) < LOUD / 100, aEnable: a.media.signal.aEnable };
      a.media.setMicrophone(true);
      let heard = 0;
      // Stops as soon as the sum passes LOUD, after six seconds at most. Because the energy adds
      // up, short beeps between two readings still count.
      for (let i = 0; i < 60 && heard < LOUD; i++) {
        await wait(100);
        heard = await energy();
      }
      const sent = a.sent.filter((m: any) => m.action === 'changeMediaEnable').map((m: any) => m.body);
      return { silent, on: { enabled: sender().track.enabled, aEnable: a.media.signal.aEnable, heard }, sent };
    });
    expect(r.silent).toEqual({ enabled: false, quiet: true, aEnable: false });
    expect(r.on).toMatchObject({ enabled: true, aEnable: true });
    // The same number as LOUD, which exists only inside the function that ran in the page.
    expect(r.on.heard).toBeGreaterThanOrEqual(1e-4);
    // Exactly one message is expected: starting with the microphone off sends no
    // `changeMediaEnable`, and only the later switch does.
    expect(r.sent).toEqual([{ video: undefined, audio: true }]);
  }, 30_000);

  it('another microphone replaces the sent track on the same connection, keeping the switch', async () => {
    // The test needs two microphones besides the default entry, and takes the second.
    const [, second] = await devices('audioinput');
    const r = await page.evaluate(async (deviceId) => {
      const { a, b } = (window as any).pair;
      const signal = a.media.signal;
      const pc = signal._pc as RTCPeerConnection;
      const old = signal._localStream.getAudioTracks()[0] as MediaStreamTrack;
      // Counted before the change, so that `newOffers` is the difference and the offers of the
      // first test do not matter.
      const offers = a.sent.filter((m: any) => m.action === 'process_offer').length;
      // Switched off first because a newly captured track starts enabled: `enabled: false`
      // afterwards shows that the switch was carried over to the new track.
      a.media.setMicrophone(false);
      await a.media.setMicrophoneDevice(deviceId);
      const track = pc.getSenders().find((s) => s.track?.kind === 'audio')!.track!;
      return {
        samePc: signal._pc === pc,
        sentDevice: track.getSettings().deviceId,
        enabled: track.enabled,
        streamTracks: signal._localStream.getAudioTracks().map((t: MediaStreamTrack) => t.id === track.id),
        oldEnded: old.readyState,
        newOffers: a.sent.filter((m: any) => m.action === 'process_offer').length - offers,
        receiverStillHas: b.media.streamOf(signal.id).getAudioTracks().length,
      };
    }, second);
    // `[true]` says that the local stream holds a single audio track and that it is the one being
    // sent. No new offer means the track was swapped without negotiating again, and 'ended' means
    // the old microphone was released.
    expect(r).toEqual({ samePc: true, sentDevice: second, enabled: false, streamTracks: [true], oldEnded: 'ended', newOffers: 0, receiverStillHas: 1 });
  }, 30_000);

  it('the chosen microphone is captured when the camera starts', async () => {
    const [first] = await devices('audioinput');
    const sent = await page.evaluate(async (deviceId) => {
      const { a, b } = (window as any).mediaKit.relayedPair({ micOn: true, micDevice: deviceId }, {});
      await a.media.startCamera({ video: true, audio: true });
      const track = a.media.signal._localStream.getAudioTracks()[0] as MediaStreamTrack;
      const out = { deviceId: track.getSettings().deviceId, enabled: track.enabled };
      // Both sides are closed inside the page, since the page outlives the test and would keep the
      // capture running.
      a.media.close();
      b.media.close();
      return out;
    }, first);
    expect(sent).toEqual({ deviceId: first, enabled: true });
  }, 30_000);
});

describe('the speaker choice on receiving', () => {
  it('a receptor made after the choice and one made before both play on the chosen speaker', async () => {
    const [one, two] = await devices('audiooutput');
    const r = await page.evaluate(async ([first, second]) => {
      const { a, b, outputs } = (window as any).mediaKit.relayedPair({ micOn: true }, { audioOutput: first });
      await a.media.startCamera({ video: true, audio: true });
      const wait = (ms: number) => new Promise((ok) => setTimeout(ok, ms));
      // Only the receptor is needed here, so the loop does not wait for its stream.
      for (let i = 0; i < 100 && !b.media.receptors.size; i++) await wait(50);
      const receptor = [...b.media.receptors.values()][0];
      const before = receptor._AOD;
      // A receptor that plays in an element of its own moves it along.
      const el = document.createElement('audio');
      // The element is attached after the receptor was made, so `setAudioOutput` has to find it
      // through `_ele` when the speaker changes.
      receptor._ele = el;
      await b.media.setAudioOutput(second);
      const after = { aod: receptor._AOD, sink: el.sinkId };
      await b.media.setAudioOutput(null);
      const back = { aod: receptor._AOD, sink: el.sinkId };
      a.media.close();
      b.media.close();
      return { before, after, back, outputs };
    }, [one, two]);
    // `before` shows that the preference reached a receptor made later. `outputs` lists only the
    // two later changes: the speaker given as a starting preference is not reported.
    expect(r).toEqual({ before: one, after: { aod: two, sink: two }, back: { aod: null, sink: '' }, outputs: [two, null] });
  }, 30_000);

  it('applyAudioOutput takes a speaker, the default, and keeps the current one for a device that is not there', async () => {
    const [one] = await devices('audiooutput');
    const r = await page.evaluate(async (id) => {
      const { applyAudioOutput } = (window as any).mediaKit;
      const el = document.createElement('audio');
      const out: [string, boolean, string][] = [];
      // The order matters. The unknown speaker comes after one that worked, so an unchanged
      // `sinkId` shows that the earlier choice was kept, and null comes last to leave it.
      for (const to of [id, 'no-such-speaker', null]) out.push([String(to), await applyAudioOutput(el, to), el.sinkId]);
      return out;
    }, one);
    expect(r).toEqual([[one, true, one], ['no-such-speaker', false, one], ['null', true, '']]);
  }, 30_000);
});
