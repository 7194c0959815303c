// This client's outgoing media: captures the chosen devices, offers a send-only connection through the
// session hub, takes the answer and candidates, and switches camera and microphone at either end's request.
import { generateMixed } from '../../../app/contexts';
import { MediaHubEvent } from '../MediaHub';
import type { SocketMessage } from '../WebSocket';
import { inOrder } from './in-order';
import { pageMediaPlatform, signalAddress, type MediaPlatform, type SignalHub } from './platform';

export interface SignalParams {
  type?: string;
  clientName?: string;
  audioDevice?: { deviceId?: string; id?: string } | string | null;
  videoDevice?: { deviceId?: string; id?: string } | string | null;
  cameraConstants?: MediaTrackConstraints;
  videoEle?: HTMLVideoElement | null;
  enableVideo?: boolean;
  enableAudio?: boolean;
  onMediaStreamReadyObj?: (stream: MediaStream) => void;
  /** A bandwidth limit for video, kbit/s. */
  videoBitrate?: number;
}

const deviceIdOf = (d: SignalParams['audioDevice']) => (typeof d === 'string' ? d : d?.deviceId ?? d?.id);

/** Limits the video section of an SDP to `kbps` ("b=AS" after its connection line). */
export function limitVideoBandwidth(sdp: string, kbps: number): string {
  const lines = sdp.split(/\r\n/);
  let inVideo = false;
  const out: string[] = [];
  for (const line of lines) {
    if (line.startsWith('m=')) inVideo = line.startsWith('m=video');
    if (inVideo && line.startsWith('b=AS:')) continue;
    out.push(line);
    if (inVideo && line.startsWith('c=')) out.push(`b=AS:${Math.round(kbps)}`);
  }
  return out.join('\r\n');
}

export class WebRTCSignal {
  readonly id: string;
  _hub: SignalHub;
  _protocol = 'webrtc';
  _type: string;
  client_name: string;
  hasAudio: boolean;
  hasVideo: boolean;
  _audioDevice: SignalParams['audioDevice'];
  _videoDevice: SignalParams['videoDevice'];
  param: SignalParams;
  _pc: RTCPeerConnection | null = null;
  vEnable = false;
  aEnable = false;
  forceCameraConstants: MediaTrackConstraints | undefined;
  _iceservers: RTCIceServer[] | null = null;
  _mediaConstants: MediaStreamConstraints = {};
  _offerOptions: RTCOfferOptions = { offerToReceiveAudio: false, offerToReceiveVideo: false };
  _localEle: HTMLVideoElement | null = null;
  _localStream: MediaStream | null = null;
  _isP2P = false;
  _videoBitrate: number | undefined;
  disabled_camera_init: boolean;
  disabled_mic_init: boolean;
  onMediaStreamReadyObj: ((stream: MediaStream) => void) | undefined;
  pretotalPkt = 0;
  pretotalLost = 0;
  private readonly platform: MediaPlatform;

  constructor(hub: SignalHub, params: SignalParams = {}, platform: MediaPlatform = pageMediaPlatform()) {
    this._hub = hub;
    this.platform = platform;
    this.param = params;
    this.id = `${hub._MEID}:s_${generateMixed(8)}`;
    this._type = params.type ?? 'camera';
    this.client_name = params.clientName ?? '';
    this._audioDevice = params.audioDevice;
    this._videoDevice = params.videoDevice;
    this.hasAudio = !!params.audioDevice;
    this.hasVideo = !!params.videoDevice;
    this.forceCameraConstants = params.cameraConstants;
    this._localEle = params.videoEle ?? null;
    this.disabled_camera_init = params.enableVideo === false;
    this.disabled_mic_init = params.enableAudio === false;
    this.onMediaStreamReadyObj = params.onMediaStreamReadyObj;
    this._videoBitrate = params.videoBitrate;
    this._mediaConstants = this.constraints();
  }

  /** Capture constraints: the chosen devices, with the caller's camera constraints over them. */
  private constraints(): MediaStreamConstraints {
    const audioId = deviceIdOf(this._audioDevice);
    const videoId = deviceIdOf(this._videoDevice);
    return {
      audio: this.hasAudio ? (audioId ? { deviceId: { exact: audioId } } : true) : false,
      video: this.hasVideo ? { ...(videoId ? { deviceId: { exact: videoId } } : {}), ...(this.forceCameraConstants ?? {}) } : false,
    };
  }

  _sendMsg(action: string, body?: unknown): void {
    try {
      this._hub.ws.send(signalAddress(this.id), action, body);
    } catch (e) {
      console.error('signal: not sent', action, e);
    }
  }

  private dispatch(name: string, param: unknown): void {
    this._hub._dispatchMediaEvent(new MediaHubEvent('media', name, param));
  }

  _createPC(): RTCPeerConnection {
    const pc = this.platform.createPeerConnection({ iceServers: this._iceservers ?? [] });
    pc.onicecandidate = (e) => {
      if (e.candidate) this._sendMsg('add_candidate', e.candidate.toJSON());
    };
    return pc;
  }

  /** Captures again and offers a new connection. */
  restartUserMedia(element?: HTMLVideoElement | null): Promise<void> {
    for (const t of this._localStream?.getTracks() ?? []) t.stop();
    this._localStream = null;
    this._pc?.close();
    this._pc = this._createPC();
    const pc = this._pc;
    return this.getUserMedia(element, async () => {
      // A later restart replaced this connection: its capture is the one that counts.
      if (this._pc !== pc || !this._localStream) return;
      for (const t of this._localStream.getTracks()) pc.addTrack(t, this._localStream);
      await this._offer(pc);
    });
  }

  /** Offers the connection (again, for a receptor that came later). */
  async _offer(pc: RTCPeerConnection | null = this._pc): Promise<void> {
    if (!pc) return;
    let offer: RTCSessionDescriptionInit;
    try {
      offer = await pc.createOffer(this._offerOptions);
    } catch (e) {
      console.error('Failed to create session description: ', e);
      return;
    }
    try {
      await pc.setLocalDescription(offer);
    } catch (e) {
      console.error('Failed to set session description: ', e);
      return;
    }
    this._sendMsg('process_offer', { type: offer.type, sdp: offer.sdp });
  }

  /** Captures with the current constraints; `then` runs once the stream is there. */
  async getUserMedia(element?: HTMLVideoElement | null, then?: () => void | Promise<void>): Promise<void> {
    if (element) this._localEle = element;
    for (const t of this._localStream?.getTracks() ?? []) t.stop();
    let stream: MediaStream;
    try {
      stream = await this.platform.getUserMedia(this._mediaConstants);
    } catch (error) {
      console.error('getUserMedia failed:', error);
      this.dispatch('getUserMediaFailed', { error, signal: this });
      return;
    }
    this._localStream = stream;
    if (this._localEle) {
      this._localEle.srcObject = stream;
      this._localEle.muted = true;
    }
    if (this.disabled_camera_init) for (const t of stream.getVideoTracks()) t.enabled = false;
    if (this.disabled_mic_init) for (const t of stream.getAudioTracks()) t.enabled = false;
    this.vEnable = stream.getVideoTracks().some((t) => t.enabled);
    this.aEnable = stream.getAudioTracks().some((t) => t.enabled);
    this.onMediaStreamReadyObj?.(stream);
    this.dispatch('getUserMediaSuccess', { stream, signal: this });
    await then?.();
  }

  updateBandwidthRestriction(sdp: string): string {
    return this._videoBitrate && !this._isP2P ? limitVideoBandwidth(sdp, this._videoBitrate) : sdp;
  }

  /** A signalling message for this signal, handled after the ones before it. */
  readonly onMsg = inOrder((message) => this.handle(message));

  private async handle(message: SocketMessage): Promise<void> {
    const body = message.body ?? {};
    switch (message.action) {
      case 'answer_sdp':
        try {
          await this._pc?.setRemoteDescription({ type: body.type, sdp: this.updateBandwidthRestriction(String(body.sdp ?? '')) });
        } catch (e) {
          console.error('setRemoteDescription failed:', e);
        }
        return;
      case 'add_candidate':
        try {
          await this._pc?.addIceCandidate(body);
        } catch (e) {
          console.error('addIceCandidate failed:', e);
        }
        return;
      case 'onMediaEnableChange':
        this.changeEnable(body.video, body.audio, false);
        return;
      default:
    }
  }

  /** Switches camera and microphone; `local` when this client decided it, so the others learn of it. */
  changeEnable(video: boolean | undefined, audio: boolean | undefined, local: boolean): void {
    const param: { target: WebRTCSignal; vEnable?: boolean; aEnable?: boolean; remoteSet?: boolean } = { target: this };
    const stream = this._localStream;
    if (video !== undefined && video !== null && stream) {
      if (this.switchTrack(stream.getVideoTracks()[0], !!video, this.vEnable)) param.vEnable = !!video;
      this.vEnable = !!video;
    }
    if (audio !== undefined && audio !== null && stream) {
      if (this.switchTrack(stream.getAudioTracks()[0], !!audio, this.aEnable)) param.aEnable = !!audio;
      this.aEnable = !!audio;
    }
    if (!local) param.remoteSet = true;
    this.dispatch('onMediaEnableChange', param);
    if (local) this._sendMsg('changeMediaEnable', { video, audio });
  }

  /**
   * Takes another microphone while sending: its track replaces the sent one on the running connection, so
   * the receivers keep their stream and no new offer is needed; the switch's state carries over.
   */
  async changeAudioDevice(device: SignalParams['audioDevice']): Promise<void> {
    this._audioDevice = device;
    this.param = { ...this.param, audioDevice: device };
    this._mediaConstants = this.constraints();
    const stream = this._localStream;
    const old = stream?.getAudioTracks()[0];
    const sender = old && this._pc?.getSenders().find((s) => s.track === old);
    if (!stream || !old || !sender || !this.hasAudio) return;
    let fresh: MediaStreamTrack | undefined;
    try {
      fresh = (await this.platform.getUserMedia({ audio: this._mediaConstants.audio, video: false })).getAudioTracks()[0];
    } catch (error) {
      console.error('getUserMedia failed:', error);
      this.dispatch('getUserMediaFailed', { error, signal: this });
      return;
    }
    if (!fresh) return;
    // A restart while the microphone opened: the new capture already holds the chosen device.
    if (this._localStream !== stream) {
      fresh.stop();
      return;
    }
    fresh.enabled = this.aEnable;
    try {
      await sender.replaceTrack(fresh);
    } catch (e) {
      console.error('the microphone was not replaced:', e);
      fresh.stop();
      return;
    }
    stream.removeTrack(old);
    old.stop();
    stream.addTrack(fresh);
  }

  /** Enables or disables a track; true when there is one and the switch changes the flag. */
  private switchTrack(track: MediaStreamTrack | undefined, on: boolean, was: boolean): boolean {
    if (!track) return false;
    track.enabled = on;
    return on !== was;
  }

  /** Stops capture and the connection. */
  close(): void {
    for (const t of this._localStream?.getTracks() ?? []) t.stop();
    this._localStream = null;
    this._pc?.close();
    this._pc = null;
  }
}
