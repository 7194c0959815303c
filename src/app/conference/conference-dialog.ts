// The invitation and device dialog's state: the invitation code of the open board with its link and QR code,
// an invitation by e-mail, and the choice and switching of camera, speaker and microphone with a camera preview.
import { MediaCheck } from '../../session/socket';
import { inviteUrlOf, type InvitationInfo } from './invitation';

/** A device of the choices; id -2 is no device, -1 the camera list's second entry (its first camera). */
export interface DeviceChoice { id: string | number; label: string; deviceId?: string; kind?: string }
export const NO_DEVICE_ID = -2;
export const FIRST_CAMERA_ID = -1;
const none = (): DeviceChoice => ({ id: NO_DEVICE_ID, label: 'None' });

/** The media settings the dialog and the session's camera share. */
export interface MediaGlobalData {
  videoEnable: boolean;
  audioEnable: boolean;
  selectedVideoDevice: DeviceChoice | null;
  /** The chosen microphone's and speaker's device ids; none for the defaults. */
  audioDevice: string | null;
  audioOutput: string | null;
  setVideoEnable(on: boolean): void;
  setAudioEnable(on: boolean): void;
  setAudioDevice(deviceId: string | null): void;
  setAudioOutput(deviceId: string | null): void;
}

/** The running session's media, which takes the microphone and speaker settings at once. */
export interface MediaTarget {
  setMicrophone(on: boolean): void;
  setMicrophoneDevice(deviceId: string | null): Promise<void>;
  setAudioOutput(deviceId: string | null): Promise<void>;
}

const logged = (work: Promise<unknown> | undefined) => void work?.catch((e) => console.error('the session\'s media did not follow', e));

export function createMediaGlobalData(session: () => MediaTarget | null | undefined = () => null): MediaGlobalData {
  return {
    videoEnable: false,
    audioEnable: false,
    selectedVideoDevice: null,
    audioDevice: null,
    audioOutput: null,
    setVideoEnable(on) { this.videoEnable = on; },
    setAudioEnable(on) {
      this.audioEnable = on;
      session()?.setMicrophone(on);
    },
    setAudioDevice(deviceId) {
      this.audioDevice = deviceId || null;
      logged(session()?.setMicrophoneDevice(this.audioDevice));
    },
    setAudioOutput(deviceId) {
      this.audioOutput = deviceId || null;
      logged(session()?.setAudioOutput(this.audioOutput));
    },
  };
}

/** A device's id for the page runtime; none for the "None" entry and the placeholders. */
export const deviceIdOf = (d: DeviceChoice | null | undefined): string | null => {
  if (!d || d.id === NO_DEVICE_ID || d.id === FIRST_CAMERA_ID) return null;
  return d.deviceId || String(d.id) || null;
};

export interface ConferenceDialogDeps {
  /** The open board's file name (`iwbCtx.fileName`). */
  fileName(): string;
  inviteCode(sessionName: string): Promise<InvitationInfo | undefined>;
  webServer(): string;
  drawQrCode(elementId: string, text: string): Promise<void>;
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  enumerateDevices(): Promise<MediaDeviceInfo[]>;
  element(id: string): HTMLVideoElement | null;
  media: MediaGlobalData;
  /** Opens a mail draft (a `mailto:` address). */
  openMail(url: string): void;
  /** Device labels never offered (virtual devices). */
  excludedLabels?: string[];
  /** The page's text lookup. */
  t(key: string): string;
}

const choiceOf = (d: MediaDeviceInfo): DeviceChoice => ({ id: d.deviceId, deviceId: d.deviceId, label: d.label || d.deviceId, kind: d.kind });

export class ConferenceDialog {
  isShow = false;
  showSetting = false;
  cameraViewFull = false;
  currentInviteType = 'link';
  sessionName = '';
  inviteURL = '';
  inviteCode = '';
  loadingText = '';
  joinLoading = false;
  loadPopInviteCode = false;
  /** The last invitation request gave no code: the dialog says so and offers to ask again. */
  inviteCodeFailed = false;
  showCameraPopover = false;
  showSpeakerPopover = false;
  showMicPopover = false;
  cameraDevices: DeviceChoice[] = [];
  speakerDevices: DeviceChoice[] = [];
  micDevices: DeviceChoice[] = [];
  avalibleDevices: DeviceChoice[] = [];
  enableCamera = false;
  enableSpeaker = true;
  enableMic = false;
  currentCamera: DeviceChoice = none();
  currentSpeaker: DeviceChoice = none();
  currentMic: DeviceChoice = none();
  inviteEmails: { email: string }[] = [{ email: '' }];
  mediaVideoStream: MediaStream | null = null;
  self: ConferenceDialog = this;
  private readonly check = new MediaCheck();

  constructor(private readonly deps: ConferenceDialogDeps) {}

  _toggleShow(): void {
    this.self.isShow = !this.self.isShow;
  }

  async _getServerInvertCode(): Promise<void> {
    const s = this.self;
    s.loadPopInviteCode = true;
    s.inviteCodeFailed = false;
    const fileName = this.deps.fileName();
    if (!s.sessionName) s.sessionName = fileName;
    let info: InvitationInfo | undefined;
    try {
      info = await this.deps.inviteCode(s.sessionName);
    } catch (e) {
      console.error('no invitation code', e);
    }
    if (!info?.code) {
      s.inviteCodeFailed = true;
      s.loadPopInviteCode = false;
      return;
    }
    s.inviteCode = info.code;
    s.sessionName = info.sessionName || fileName;
    s.inviteURL = inviteUrlOf(this.deps.webServer(), info.code);
    await s._createInviteQrCode(info.code);
    s.loadPopInviteCode = false;
  }

  async _createInviteQrCode(code: string | null | undefined): Promise<void> {
    if (!code) return;
    await this.deps.drawQrCode('inviteCodeImg', this.self.inviteURL);
  }

  /** A mail draft to the typed addresses with the invitation's link and code. */
  _inviteByEmail(): void {
    const s = this.self;
    const to = s.inviteEmails.map((e) => e.email.trim()).filter((e) => /^[^\s@,;?&]+@[^\s@,;?&]+$/.test(e));
    if (!to.length || !s.inviteCode) return;
    const t = this.deps.t;
    const subject = `${t('ID_CONF_MAIL_SUBJECT')} ${s.sessionName || t('ID_CONF_MAIL_SESSION')}`;
    const body = `${t('ID_CONF_MAIL_JOIN')} ${s.inviteURL}\n${t('ID_CONF_MAIL_CODE')} ${s.inviteCode}`;
    this.deps.openMail(`mailto:${to.map(encodeURIComponent).join(',')}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`);
  }

  /** Fills the device lists from the page's devices; the camera list starts with "None". */
  async loadDevices(): Promise<void> {
    const s = this.self;
    const devices = await this.deps.enumerateDevices();
    this.check._GeTMediaDevices(devices, (lists) => {
      s.cameraDevices = [none(), ...lists.videoInputs.map(choiceOf)];
      s.micDevices = [none(), ...lists.audioInputs.map(choiceOf)];
      s.speakerDevices = lists.audioOutputs.map(choiceOf);
      s.avalibleDevices = [...lists.videoInputs, ...lists.audioInputs, ...lists.audioOutputs].map(choiceOf);
    }, this.deps.excludedLabels ?? []);
  }

  async _switchEnableDevice(on: boolean, kind: 'camera' | 'mic'): Promise<void> {
    const s = this.self;
    if (kind === 'camera') {
      s.enableCamera = on;
      this.deps.media.setVideoEnable(on);
      if (on) await s._changeCamera(s.currentCamera);
      else s.stopVideo();
    } else if (kind === 'mic') {
      s.enableMic = on;
      this.deps.media.setAudioEnable(on);
    }
    s.showCameraPopover = s.showSpeakerPopover = s.showMicPopover = false;
  }

  /** Takes another microphone: a running session sends it in place of the old one. */
  _changeMic(device: DeviceChoice): void {
    this.self.currentMic = device;
    this.deps.media.setAudioDevice(deviceIdOf(device));
  }

  /** Takes another speaker: the session's sound plays on it. */
  _changeSpeaker(device: DeviceChoice): void {
    this.self.currentSpeaker = device;
    this.deps.media.setAudioOutput(deviceIdOf(device));
  }

  /** Takes another camera: the preview stops and, with the camera switched on, starts on it. */
  async _changeCamera(device: DeviceChoice): Promise<void> {
    const s = this.self;
    s.stopVideo();
    s.currentCamera = device;
    if (s.enableCamera) await s.startVideo();
  }

  async startVideo(): Promise<void> {
    const s = this.self;
    const current = s.currentCamera;
    if (current.id === NO_DEVICE_ID) return;
    const shown = current.id !== FIRST_CAMERA_ID;
    const camera = shown ? current : s.cameraDevices[1];
    const deviceId = camera ? String(camera.id ?? camera.deviceId) : '';
    if (!camera || !deviceId) return;
    try {
      const stream = await this.deps.getUserMedia({ video: { deviceId: { exact: deviceId } }, audio: false });
      s.mediaVideoStream = stream;
      this.deps.media.selectedVideoDevice = camera;
      if (!shown) return;
      const video = this.deps.element('mainVideo');
      if (video) {
        video.srcObject = stream;
        void video.play?.()?.catch?.(() => undefined);
      }
    } catch (e) {
      console.error('the camera did not open', deviceId, e);
    }
  }

  stopVideo(): void {
    const s = this.self;
    for (const t of s.mediaVideoStream?.getTracks() ?? []) t.stop();
    s.mediaVideoStream = null;
    const video = this.deps.element('mainVideo');
    if (video) video.srcObject = null;
  }
}
