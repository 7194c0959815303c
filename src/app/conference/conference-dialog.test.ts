/*
 * Tests the invitation and device dialog with its outside services replaced by fakes, while the
 * device filtering, the link building and the shared media settings run for real. The helper `rig`
 * builds a new dialog and hands back its dependencies, video element and media settings, so a test
 * drives the dialog and then reads the effects on the other three. Device tests call `loadDevices`
 * first, because the choices they make are taken from the lists it fills. The mail test likewise
 * fetches a code before it invites.
 */
import { describe, expect, it, vi } from 'vitest';
import { catalogues } from '../../locale/catalogue';
import { ConferenceDialog, createMediaGlobalData, type ConferenceDialogDeps, type MediaTarget } from './conference-dialog';

/**
 * The real English catalogue, so the mail test checks the wording users see; a key it lacks comes
 * back as itself through `t` below.
 */
const english = new Map(catalogues.conference.map((e) => [e.key, e.en]));

/**
 * Records the stop, which lets a test tell a released camera from a stream that was merely
 * dropped.
 */
class FakeTrack { stopped = false; stop() { this.stopped = true; } }
/**
 * The stream exposes the same track that `getTracks` returns, so a test can look at it after the
 * dialog has stopped it.
 */
const fakeStream = () => { const t = new FakeTrack(); return { track: t, getTracks: () => [t] } as unknown as MediaStream & { track: FakeTrack }; };
const dev = (kind: string, deviceId: string, label = deviceId) => ({ kind, deviceId, label, groupId: '' }) as MediaDeviceInfo;

/**
 * Passing undefined as `answer` selects the default one, which the last test uses to supply only
 * its own `media`. The default `media` is created anew for every call and has no session behind
 * it, so its setters just store.
 */
function rig(answer: unknown = { code: '123456', sessionName: 'Lesson 4' }, media = createMediaGlobalData()) {
  const video = { srcObject: null as unknown, play: vi.fn(async () => undefined) };
  const deps: ConferenceDialogDeps = {
    fileName: () => 'Fractions',
    inviteCode: vi.fn(async () => answer as never),
    webServer: () => 'http://127.0.0.1:8700/',
    drawQrCode: vi.fn(async () => undefined),
    getUserMedia: vi.fn(async () => fakeStream()),
    // "Virtual Cam" contains the excluded label and drops out. What remains is one device of each
    // kind, so index 1 of the camera and microphone lists is the real device behind "None".
    enumerateDevices: async () => [dev('videoinput', 'cam-a', 'USB Cam'), dev('videoinput', 'cam-v', 'Virtual Cam'), dev('audioinput', 'mic-a'), dev('audiooutput', 'spk-a')],
    element: (id) => (id === 'mainVideo' ? (video as unknown as HTMLVideoElement) : null),
    media,
    openMail: vi.fn(),
    excludedLabels: ['Virtual'],
    t: (key) => english.get(key) ?? key,
  };
  return { dialog: new ConferenceDialog(deps), deps, video, media };
}

describe('the invitation and device dialog', () => {
  it('starts closed, on the link, with no devices chosen and the speaker on', () => {
    const { dialog: d } = rig();
    expect({
      isShow: d.isShow, showSetting: d.showSetting, cameraViewFull: d.cameraViewFull, currentInviteType: d.currentInviteType,
      texts: [d.sessionName, d.inviteURL, d.inviteCode, d.loadingText], joinLoading: d.joinLoading,
      popovers: [d.showCameraPopover, d.showSpeakerPopover, d.showMicPopover], lists: [d.cameraDevices, d.speakerDevices, d.micDevices, d.avalibleDevices],
      enable: [d.enableCamera, d.enableSpeaker, d.enableMic], current: [d.currentCamera, d.currentSpeaker, d.currentMic], inviteEmails: d.inviteEmails,
    }).toEqual({
      isShow: false, showSetting: false, cameraViewFull: false, currentInviteType: 'link', texts: ['', '', '', ''], joinLoading: false,
      popovers: [false, false, false], lists: [[], [], [], []], enable: [false, true, false],
      current: [{ id: -2, label: 'None' }, { id: -2, label: 'None' }, { id: -2, label: 'None' }], inviteEmails: [{ email: '' }],
    });
  });

  it.each([
    ['an answer with a session name takes it', { code: '123456', sessionName: 'Lesson 4' }, 'Lesson 4'],
    ['an answer without one keeps the board\'s file name', { code: '123456' }, 'Fractions'],
  ])('with an empty session name the request sends the board\'s file name; %s', async (_n, answer, name) => {
    const { dialog, deps } = rig(answer);
    await dialog._getServerInvertCode();
    expect(deps.inviteCode).toHaveBeenCalledWith('Fractions');
    expect([dialog.sessionName, dialog.inviteCode, dialog.inviteURL, dialog.loadPopInviteCode]).toEqual([name, '123456', 'http://127.0.0.1:8700/?code=123456', false]);
    expect(deps.drawQrCode).toHaveBeenCalledWith('inviteCodeImg', 'http://127.0.0.1:8700/?code=123456');
  });

  it('without a code says so and a retry asks again with the typed name', async () => {
    // An answer without a code takes the same path as a failed request: the flag is set and no QR
    // code is drawn.
    const { dialog, deps } = rig({});
    dialog.sessionName = 'Algebra';
    await dialog._getServerInvertCode();
    expect([dialog.inviteCodeFailed, dialog.loadPopInviteCode, dialog.inviteCode]).toEqual([true, false, '']);
    expect(deps.drawQrCode).not.toHaveBeenCalled();
    (deps.inviteCode as ReturnType<typeof vi.fn>).mockResolvedValueOnce({ code: '777777' });
    await dialog._getServerInvertCode();
    expect(deps.inviteCode).toHaveBeenLastCalledWith('Algebra');
    // The request carried "Algebra", but this answer names no session, so the name becomes the
    // board's file name.
    expect([dialog.inviteCodeFailed, dialog.inviteCode, dialog.sessionName]).toEqual([false, '777777', 'Fractions']);
  });

  it('an e-mail invitation opens a mailto draft to the valid addresses with the link and code', async () => {
    const { dialog, deps } = rig();
    // Needed first: without a code `_inviteByEmail` returns before it opens a draft.
    await dialog._getServerInvertCode();
    // The first address is valid once trimmed. The second has spaces and no "@"; the third has a
    // "?" and a second "@", which the pattern refuses, so it cannot add a cc field to the draft.
    dialog.inviteEmails = [{ email: ' bo@school.example ' }, { email: 'not an address' }, { email: 'cy@school.example?cc=x@evil' }];
    dialog._inviteByEmail();
    const url = new URL((deps.openMail as ReturnType<typeof vi.fn>).mock.calls[0][0]);
    expect(url.protocol).toBe('mailto:');
    // The address is percent-encoded in the draft, with "@" as "%40", hence the decoding.
    expect(decodeURIComponent(url.pathname)).toBe('bo@school.example');
    expect(url.searchParams.get('body')).toBe('Join the live session: http://127.0.0.1:8700/?code=123456\nInvitation code: 123456');
  });

  it('lists the devices without the excluded ones, the camera and microphone lists led by "None"', async () => {
    const { dialog } = rig();
    await dialog.loadDevices();
    expect(dialog.cameraDevices.map((d) => d.id)).toEqual([-2, 'cam-a']);
    expect(dialog.micDevices.map((d) => d.id)).toEqual([-2, 'mic-a']);
    expect(dialog.speakerDevices.map((d) => d.id)).toEqual(['spk-a']);
  });

  it.each([
    ['a camera by its device id is opened, shown and selected', 'cam-a', { video: { deviceId: { exact: 'cam-a' } }, audio: false }, true],
    ['id -1 opens the list\'s first camera, kept but not shown', -1, { video: { deviceId: { exact: 'cam-a' } }, audio: false }, false],
    ['id -2 opens nothing', -2, null, false],
  ])('%s', async (_n, id, constraints, shown) => {
    const { dialog, deps, video, media } = rig();
    await dialog.loadDevices();
    // The -1 and -2 rows pass a bare choice with no device id, as `startVideo` decides by `id`
    // alone.
    dialog.currentCamera = id === 'cam-a' ? dialog.cameraDevices[1] : { id, label: 'x' };
    await dialog.startVideo();
    if (constraints) {
      expect(deps.getUserMedia).toHaveBeenCalledWith(constraints);
      expect(dialog.mediaVideoStream).not.toBeNull();
      // Checked by identity: for -1 the settings hold the list's own entry, not the placeholder.
      expect(media.selectedVideoDevice).toBe(dialog.cameraDevices[1]);
    } else {
      expect(deps.getUserMedia).not.toHaveBeenCalled();
    }
    expect(video.srcObject !== null).toBe(shown);
  });

  it('switching the camera on starts the current one, off stops the preview; every device popover closes', async () => {
    const { dialog, video, media } = rig();
    await dialog.loadDevices();
    dialog.currentCamera = dialog.cameraDevices[1];
    dialog.showCameraPopover = dialog.showMicPopover = true;
    // The switch sets `enableCamera` before it calls `_changeCamera`, which starts the preview
    // only when that is true.
    await dialog._switchEnableDevice(true, 'camera');
    expect([media.videoEnable, video.srcObject !== null, dialog.showCameraPopover, dialog.showMicPopover]).toEqual([true, true, false, false]);
    // Taken before switching off, since `stopVideo` clears the dialog's reference.
    const stream = dialog.mediaVideoStream as MediaStream & { track: FakeTrack };
    await dialog._switchEnableDevice(false, 'camera');
    expect([media.videoEnable, dialog.mediaVideoStream, video.srcObject, stream.track.stopped]).toEqual([false, null, null, true]);
    await dialog._switchEnableDevice(true, 'mic');
    expect(media.audioEnable).toBe(true);
  });

  it('the microphone switch, the microphone and the speaker reach a running session, "None" meaning the default', async () => {
    const calls: unknown[][] = [];
    let session: MediaTarget | null = null;
    // The session is looked up at every setter call, so assigning it later reaches the dialog
    // already built.
    const media = createMediaGlobalData(() => session);
    const { dialog } = rig(undefined, media);
    await dialog.loadDevices();
    // Chosen before the session: kept for when it starts.
    dialog._changeSpeaker(dialog.speakerDevices[0]);
    expect([media.audioOutput, calls]).toEqual(['spk-a', []]);
    session = {
      setMicrophone: (on) => void calls.push(['mic', on]),
      setMicrophoneDevice: async (id) => void calls.push(['micDevice', id]),
      setAudioOutput: async (id) => void calls.push(['speaker', id]),
    };
    await dialog._switchEnableDevice(true, 'mic');
    dialog._changeMic(dialog.micDevices[1]);
    dialog._changeMic(dialog.micDevices[0]);
    // Built by hand because the speaker list has no "None" entry.
    dialog._changeSpeaker({ id: -2, label: 'None' });
    // The earlier choice of "spk-a" is absent: a session that appears later is not sent past
    // settings, which stay in `media`. The fakes record before their first await, so the calls are
    // already here without waiting.
    expect(calls).toEqual([['mic', true], ['micDevice', 'mic-a'], ['micDevice', null], ['speaker', null]]);
    expect([media.audioEnable, media.audioDevice, media.audioOutput, dialog.enableMic, dialog.currentMic.id]).toEqual([true, null, null, true, -2]);
  });
});
