/*
 * Exercises the outgoing signal, the receptor and the device sorter against in-memory tracks,
 * streams and connections, so no camera or network is needed. `rig` builds a hub and a platform
 * whose calls land in `sent`, `events` and `pcs`; the signalling tests drive the media classes
 * through them and read those arrays afterwards. `cameraOn` goes a step further and returns a
 * signal that has already captured and tried to offer. Its traffic stays in the arrays, so tests
 * that check later messages empty `sent` first.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MediaHubEvent } from '../MediaHub';
import { MediaCheck } from './MediaCheck';
import type { MediaPlatform, SignalHub } from './platform';
import { WebRTCReceptor } from './WebRTCReceptor';
import { WebRTCSignal, limitVideoBandwidth } from './WebRTCSignal';

class FakeTrack {
  enabled = true;
  stopped = false;
  constructor(readonly kind: 'audio' | 'video') {}
  stop() { this.stopped = true; }
}
/**
 * Holds one mutable track array that `getTracks` hands out directly, while the per-kind getters
 * return filtered copies. Adding or removing a track therefore shows in an array taken earlier
 * from `tracks`.
 */
class FakeStream {
  constructor(readonly tracks: FakeTrack[]) {}
  getTracks() { return this.tracks; }
  getVideoTracks() { return this.tracks.filter((t) => t.kind === 'video'); }
  getAudioTracks() { return this.tracks.filter((t) => t.kind === 'audio'); }
  addTrack(t: FakeTrack) { this.tracks.push(t); }
  removeTrack(t: FakeTrack) { this.tracks.splice(this.tracks.indexOf(t), 1); }
}
/**
 * Records what the signal or receptor does to a connection without negotiating anything. It has no
 * `createAnswer`, so a receptor test has to add one.
 */
class FakePC {
  added: unknown[] = [];
  remote: unknown = null;
  local: unknown = null;
  closed = false;
  failOffer = false;
  onicecandidate: ((e: { candidate: unknown }) => void) | null = null;
  addTrack(t: unknown) { this.added.push(t); }
  getSenders() {
    // A sender keeps the track it was built with, and `replaceTrack` writes to the same index of
    // `added`. The replacement shows up in `added` and in the next `getSenders` call, not in a
    // sender already held.
    return this.added.map((track, i) => ({ get track() { return track; }, replaceTrack: async (n: unknown) => { this.added[i] = n; } }));
  }
  async createOffer(o: unknown) {
    if (this.failOffer) throw new Error('no offer');
    // The offer options are written into the SDP text so that a test can read from the sent
    // message which options the signal passed.
    return { type: 'offer', sdp: 'v=0 offer ' + JSON.stringify(o) };
  }
  async setLocalDescription(d: unknown) { this.local = d; }
  async setRemoteDescription(d: unknown) { this.remote = d; }
  async addIceCandidate() {}
  close() { this.closed = true; }
}

/**
 * `failOffer` is copied to a connection when it is created, so it applies to every connection of
 * this rig, including those made by a restart.
 */
function rig(o: { failOffer?: boolean } = {}) {
  const sent: { address: string; action: string; body: any }[] = [];
  const events: MediaHubEvent[] = [];
  const hub: SignalHub = { _MEID: 'me1', _dispatchMediaEvent: (e) => void events.push(e as MediaHubEvent), ws: { send: (address, action, body) => void sent.push({ address, action, body }) } };
  const pcs: FakePC[] = [];
  const platform: MediaPlatform = {
    getUserMedia: vi.fn(async (c: MediaStreamConstraints) => new FakeStream([...(c.video ? [new FakeTrack('video')] : []), ...(c.audio ? [new FakeTrack('audio')] : [])]) as unknown as MediaStream),
    enumerateDevices: async () => [],
    createPeerConnection: () => {
      const pc = new FakePC();
      pc.failOffer = !!o.failOffer;
      pcs.push(pc);
      return pc as unknown as RTCPeerConnection;
    },
  };
  return { sent, events, hub, pcs, platform };
}

/**
 * Resolves only after capture, adding the tracks and the offer have finished, because
 * `restartUserMedia` awaits them all. It also resolves when the offer fails, since `_offer`
 * catches that error.
 */
const cameraOn = async (r: ReturnType<typeof rig>) => {
  const s = new WebRTCSignal(r.hub, { videoDevice: { deviceId: 'cam1' }, audioDevice: { deviceId: 'mic1' }, clientName: 'Ann' }, r.platform);
  await s.restartUserMedia();
  return s;
};

describe('WebRTCSignal', () => {
  it('ids the signal by the participant; restarts capture and sends a send-only offer with every track added', async () => {
    const r = rig();
    const s = await cameraOn(r);
    expect(s.id).toMatch(/^me1:s_[0-9A-Za-z]{8}$/);
    expect(r.platform.getUserMedia).toHaveBeenCalledWith({ audio: { deviceId: { exact: 'mic1' } }, video: { deviceId: { exact: 'cam1' } } });
    expect(r.pcs[0].added).toHaveLength(2);
    expect(r.sent).toEqual([{ address: 's:' + s.id, action: 'process_offer', body: { type: 'offer', sdp: expect.stringContaining('"offerToReceiveAudio":false,"offerToReceiveVideo":false') } }]);
    expect(r.events.map((e) => e.name)).toEqual(['getUserMediaSuccess']);
    expect([s.vEnable, s.aEnable]).toEqual([true, true]);

    // The tracks are taken before the restart, which puts a new stream in `_localStream` and would
    // leave the old ones out of reach.
    const firstTracks = (s._localStream as unknown as FakeStream).tracks;
    await s.restartUserMedia();
    expect(firstTracks.every((t) => t.stopped)).toBe(true);
    expect(r.pcs[0].closed).toBe(true);
    expect(r.pcs).toHaveLength(2);
  });

  it('a failed offer is logged and sends nothing; a failed capture dispatches "getUserMediaFailed"', async () => {
    const r = rig({ failOffer: true });
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await cameraOn(r);
    expect(r.sent).toEqual([]);
    expect(err).toHaveBeenCalledWith('Failed to create session description: ', expect.any(Error));
    // Queued after `cameraOn` has used its own capture, so the single rejection falls to the
    // second signal.
    (r.platform.getUserMedia as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error('NotAllowedError'));
    const s = new WebRTCSignal(r.hub, { videoDevice: 'cam1' }, r.platform);
    await s.getUserMedia();
    expect(r.events.at(-1)).toMatchObject({ kind: 'media', name: 'getUserMediaFailed', param: { signal: s } });
    err.mockRestore();
  });

  it('a server "onMediaEnableChange" {video false} disables the camera, dispatches vEnable false with remoteSet, and sends nothing', async () => {
    const r = rig();
    const s = await cameraOn(r);
    r.sent.length = 0;
    await s.onMsg({ action: 'onMediaEnableChange', body: { video: false } });
    expect((s._localStream as unknown as FakeStream).getVideoTracks()[0].enabled).toBe(false);
    // `audio` is undefined in the message, so the microphone is left alone and no `aEnable`
    // appears in the event.
    expect(r.events.at(-1)!.param).toEqual({ target: s, vEnable: false, remoteSet: true });
    expect(r.sent).toEqual([]);
  });

  it('a local switch to the same state dispatches no vEnable and still sends "changeMediaEnable"', async () => {
    const r = rig();
    const s = await cameraOn(r);
    r.sent.length = 0;
    s.changeEnable(true, undefined, true);
    // Capture already set `vEnable` to true, so switching to true is no change and the event
    // carries only the target. `remoteSet` is absent because the switch was local.
    expect(r.events.at(-1)!.param).toEqual({ target: s });
    expect(r.sent).toEqual([{ address: 's:' + s.id, action: 'changeMediaEnable', body: { video: true, audio: undefined } }]);
  });

  it('another microphone that does not open keeps the sent one; one that opens after a restart is dropped', async () => {
    const r = rig();
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = await cameraOn(r);
    const sent = (s._localStream as unknown as FakeStream).getAudioTracks()[0];
    const gum = r.platform.getUserMedia as ReturnType<typeof vi.fn>;
    gum.mockRejectedValueOnce(new Error('NotReadableError'));
    await s.changeAudioDevice({ deviceId: 'mic2' });
    // The failed capture returns before `replaceTrack`, so the old track is neither stopped nor
    // taken off the connection.
    expect([sent.stopped, r.pcs[0].added.includes(sent), r.events.at(-1)!.name]).toEqual([false, true, 'getUserMediaFailed']);

    // The microphone opens only once a restart has replaced the stream and connection.
    const lateMic = new FakeStream([new FakeTrack('audio')]);
    let open!: () => void;
    // `changeAudioDevice` reaches this capture before its first await, so `open` is already
    // assigned when the call returns its promise. The restart that follows gets the normal
    // capture, as this implementation serves one call.
    gum.mockImplementationOnce(() => new Promise((ok) => { open = () => ok(lateMic as never); }));
    const changing = s.changeAudioDevice({ deviceId: 'mic3' });
    await s.restartUserMedia();
    open();
    await changing;
    expect(lateMic.tracks[0].stopped).toBe(true);
    expect(r.pcs[1].added).not.toContain(lateMic.tracks[0]);
    // The chosen device is stored before the microphone opens, so the restart's own capture
    // already asks for mic3.
    expect(r.platform.getUserMedia).toHaveBeenLastCalledWith({ audio: { deviceId: { exact: 'mic3' } }, video: { deviceId: { exact: 'cam1' } } });
    err.mockRestore();
  });

  it('applies the answer with the video bandwidth limited, unless peer-to-peer', async () => {
    const r = rig();
    const s = await cameraOn(r);
    s._videoBitrate = 500;
    // Only the video section may change: its 2000 line is dropped and 500 goes in after its `c=`
    // line, while the audio section's `c=` line gains nothing.
    const sdp = 'v=0\r\nm=audio 9 x\r\nc=IN IP4 0.0.0.0\r\nm=video 9 x\r\nc=IN IP4 0.0.0.0\r\nb=AS:2000\r\na=x';
    await s.onMsg({ action: 'answer_sdp', body: { type: 'answer', sdp } });
    expect(r.pcs[0].remote).toEqual({ type: 'answer', sdp: 'v=0\r\nm=audio 9 x\r\nc=IN IP4 0.0.0.0\r\nm=video 9 x\r\nc=IN IP4 0.0.0.0\r\nb=AS:500\r\na=x' });
    s._isP2P = true;
    expect(s.updateBandwidthRestriction(sdp)).toBe(sdp);
    expect(limitVideoBandwidth('m=audio 1\r\nc=IN', 100)).toBe('m=audio 1\r\nc=IN');
  });
});

describe('WebRTCReceptor', () => {
  // Zero is a valid signal id and counts as given; an empty string or a missing value does not.
  it.each([
    [{ video: 0 }, true, false],
    [{ video: 'me2:s_x', audio: 'me2:s_y' }, true, true],
    [{ audio: '' }, false, false],
    [{}, false, false],
  ])('%j has video %s and audio %s', (params, hasVideo, hasAudio) => {
    const r = rig();
    const rec = new WebRTCReceptor(r.hub, params, r.platform);
    expect(rec.id).toMatch(/^me1:r_[0-9A-Za-z]{8}$/);
    expect([rec.hasVideo, rec.hasAudio]).toEqual([hasVideo, hasAudio]);
  });

  it('answers the signal\'s offer, addressed to the signal', async () => {
    const r = rig();
    const rec = new WebRTCReceptor(r.hub, { video: 'me2:s_abc' }, r.platform);
    const pc = new FakePC() as FakePC & { createAnswer?: () => Promise<unknown> };
    pc.createAnswer = async () => ({ type: 'answer', sdp: 'v=0 answer' });
    // Replacing the factory after construction works because the receptor creates its connection
    // only when an offer arrives.
    r.platform.createPeerConnection = () => pc as unknown as RTCPeerConnection;
    await rec.onMsg({ action: 'process_offer', body: { type: 'offer', sdp: 'v=0 offer' } });
    expect(pc.remote).toEqual({ type: 'offer', sdp: 'v=0 offer' });
    // The message goes to the remote signal's address, so `receptor` in the body is what tells the
    // signal who answered.
    expect(r.sent).toEqual([{ address: 's:me2:s_abc', action: 'answer_sdp', body: { type: 'answer', sdp: 'v=0 answer', receptor: rec.id } }]);
  });
});

describe('MediaCheck._GeTMediaDevices', () => {
  const dev = (kind: string, label: string, deviceId: string) => ({ kind, label, deviceId, groupId: '' }) as MediaDeviceInfo;

  it('sorts by kind, skips excluded labels but never an unlabelled device, and keeps the lists', () => {
    const check = new MediaCheck();
    const done = vi.fn();
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // The excluded text matches c2 and m2. The unlabelled c3 and s1 stay, the short kinds `video`
    // and `audio` sort with the input kinds, and k1 fits no list and is only logged.
    const devices = [
      dev('videoinput', 'USB Camera', 'c1'), dev('videoinput', 'Virtual Cam (OBS)', 'c2'), dev('video', '', 'c3'),
      dev('audioinput', 'Mic', 'm1'), dev('audio', 'Virtual Cam (OBS) audio', 'm2'), dev('audiooutput', '', 's1'), dev('midi', 'Keys', 'k1'),
    ];
    expect(check._GeTMediaDevices(devices, done, ['Virtual Cam'])).toBe(true);
    const lists = done.mock.calls[0][0];
    expect(lists.videoInputs.map((d: MediaDeviceInfo) => d.deviceId)).toEqual(['c1', 'c3']);
    expect(lists.audioInputs.map((d: MediaDeviceInfo) => d.deviceId)).toEqual(['m1']);
    expect(lists.audioOutputs.map((d: MediaDeviceInfo) => d.deviceId)).toEqual(['s1']);
    // The lists are stored only when a callback is passed, and it is the same object the callback
    // receives.
    expect(check._localdevice).toBe(lists);
    expect(info).toHaveBeenCalledWith('Some other kind of source/device: ', devices[6]);
    info.mockRestore();
  });

  it('does nothing while a check is live', () => {
    const check = new MediaCheck();
    check.live = true;
    const done = vi.fn();
    expect(check._GeTMediaDevices([dev('videoinput', 'Cam', 'c1')], done)).toBe(false);
    expect(done).not.toHaveBeenCalled();
  });
});
