// The page's media in a session: this client's camera and microphone as a signal shown in a shared video
// window, and a receptor with a video window of its own for every other participant's signal that offers.
import type { IWBHub } from '../../session/socket';
import { RemoteWebRTCVideoWindow, VIDEO_WINDOW_TYPE, type RemoteWindowManager } from '../../session/socket';
import type { SocketMessage } from '../../session/socket';
import { WebRTCReceptor, WebRTCSignal, pageMediaPlatform, type MediaPlatform } from '../../session/socket';
import type { VideoSource } from '../panels/video-bar';

export interface MediaSessionOptions {
  platform?: MediaPlatform;
  clientName?: string;
  /** A received stream arrived: its windows play it. */
  onStream?(signalId: string): void;
  /** A stream came or went (this client's camera, a participant's). */
  onChange?(): void;
  /** The speaker the received sound plays on changed (none: the system's default). */
  onAudioOutput?(deviceId: string | null): void;
}

/** The microphone and speaker settings a session's media starts with. */
export interface MediaPrefs {
  /** The microphone is switched on. */
  micOn: boolean;
  /** The chosen microphone's device id (none: the runtime's default). */
  micDevice: string | null;
  /** The chosen speaker's device id (none: the system's default). */
  audioOutput: string | null;
}

/** Where a new video window goes, in fractions of the document width: down the right-hand side. */
const videoRect = (index: number, width: number) => ({ left: 0.74 * width, top: (0.02 + index * 0.2) * width, width: 0.24 * width, height: 0.18 * width });

/** What the page's switches reach of a session's media. */
export type SessionMediaControls = Pick<MediaSession, 'startCamera' | 'stopCamera' | 'setMicrophone' | 'setMicrophoneDevice' | 'setAudioOutput'>;

export class MediaSession {
  signal: WebRTCSignal | null = null;
  readonly receptors = new Map<string, WebRTCReceptor>();
  private readonly streams = new Map<string, MediaStream>();
  private readonly platform: MediaPlatform;
  readonly prefs: MediaPrefs;

  constructor(private readonly hub: IWBHub, private readonly o: MediaSessionOptions = {}, prefs: Partial<MediaPrefs> = {}) {
    this.platform = o.platform ?? pageMediaPlatform();
    this.prefs = { micOn: true, micDevice: null, audioOutput: null, ...prefs };
  }

  /** Switches the microphone: the sent track goes silent or speaks again, and the others learn of it. */
  setMicrophone(on: boolean): void {
    this.prefs.micOn = on;
    const signal = this.signal;
    if (signal?._localStream?.getAudioTracks().length) signal.changeEnable(undefined, on, true);
  }

  /** Takes another microphone; a running signal sends it in place of the old one. */
  async setMicrophoneDevice(deviceId: string | null): Promise<void> {
    this.prefs.micDevice = deviceId || null;
    await this.signal?.changeAudioDevice(this.prefs.micDevice ? { deviceId: this.prefs.micDevice } : { deviceId: '' });
  }

  /** Plays the received sound on another speaker: every receptor's, and the session's sound element. */
  async setAudioOutput(deviceId: string | null): Promise<void> {
    this.prefs.audioOutput = deviceId || null;
    this.o.onAudioOutput?.(this.prefs.audioOutput);
    await Promise.all([...this.receptors.values()].map((r) => r.setAudioOutput(this.prefs.audioOutput)));
  }

  private get windows(): RemoteWindowManager | null {
    return this.hub.remoteWindowManager as RemoteWindowManager | null;
  }

  /** The stream a signal shows: this client's own capture, or a received one. */
  streamOf(signalId: string): MediaStream | null {
    if (this.signal?.id === signalId) return this.signal._localStream;
    return this.streams.get(signalId) ?? null;
  }

  /** Starts camera and microphone: a signal offers them and a shared video window shows them. */
  async startCamera(devices: { video?: MediaDeviceInfo | string | true; audio?: MediaDeviceInfo | string | true } = { video: true, audio: true }): Promise<WebRTCSignal> {
    this.stopCamera();
    const pick = (d: MediaDeviceInfo | string | true | undefined) => (d === true ? { deviceId: '' } : d);
    const audio = devices.audio === true && this.prefs.micDevice ? this.prefs.micDevice : devices.audio;
    const signal = new WebRTCSignal(this.hub, {
      type: 'camera', clientName: this.o.clientName, videoDevice: pick(devices.video) as never, audioDevice: pick(audio) as never,
      enableAudio: this.prefs.micOn,
    }, this.platform);
    this.signal = signal;
    await signal.restartUserMedia();
    // The switch moved while the devices opened.
    if (this.signal === signal && signal._localStream?.getAudioTracks().length && signal.aEnable !== this.prefs.micOn) signal.changeEnable(undefined, this.prefs.micOn, true);
    if (this.signal === signal && signal._localStream) this.showSignal(signal.id, true);
    this.o.onChange?.();
    return signal;
  }

  stopCamera(): void {
    const signal = this.signal;
    if (!signal) return;
    this.signal = null;
    signal.close();
    this.windows?.removeWindowById('video_' + signal.id);
    this.o.onChange?.();
  }

  /** The streams for the video bar: this client's own first, then the received ones. */
  videoSource(): VideoSource {
    return {
      own: () => (this.signal ? { id: this.signal.id, name: this.o.clientName ?? '', stream: this.signal._localStream } : null),
      received: () => [...this.receptors.keys()].map((id) => ({ id, stream: this.streams.get(id) ?? null })),
    };
  }

  /** A video window for a signal; this client's own is announced to the others with the signal it shows. */
  private showSignal(signalId: string, announce: boolean): void {
    const manager = this.windows;
    if (!manager) return;
    const id = 'video_' + signalId;
    const w = manager.createRemoteWindow(id, VIDEO_WINDOW_TYPE, false) as RemoteWebRTCVideoWindow | null;
    if (!w) return;
    const index = [...manager._windows.values()].filter((x) => x._type === VIDEO_WINDOW_TYPE).length - 1;
    w._signalId = signalId;
    w.init(id, VIDEO_WINDOW_TYPE, videoRect(index, manager._documentWidth), { index }, announce);
    if (announce) this.hub._sendMsg('window_attachSignal', { id, signalId });
  }

  /** A message of the session hub; signalling is addressed "s:" + the signal's id. */
  receive(message: SocketMessage): void {
    if (!message.address?.startsWith('s:')) return;
    const signalId = message.address.slice(2);
    if (this.signal?.id === signalId) {
      if (message.action === 'request_offer') void this.signal._offer();
      else void this.signal.onMsg(message);
      return;
    }
    let receptor = this.receptors.get(signalId);
    if (!receptor && message.action === 'process_offer') {
      receptor = new WebRTCReceptor(this.hub, {
        video: signalId,
        AOD: this.prefs.audioOutput,
        onMediaStreamReadyObj: (stream) => {
          this.streams.set(signalId, stream);
          this.o.onStream?.(signalId);
          this.o.onChange?.();
        },
      }, this.platform);
      this.receptors.set(signalId, receptor);
      // Without the sender's shared window (it was announced before this page joined), one of our own.
      if (![...(this.windows?._windows.values() ?? [])].some((w) => (w as RemoteWebRTCVideoWindow)._signalId === signalId)) this.showSignal(signalId, false);
    }
    void receptor?.onMsg(message);
  }

  close(): void {
    this.stopCamera();
    for (const r of this.receptors.values()) r.close();
    this.receptors.clear();
    this.streams.clear();
    this.o.onChange?.();
  }
}
