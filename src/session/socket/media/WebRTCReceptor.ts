// The receiving end of another participant's signal. Our connection: the receptor asks the signal for an
// offer ("request_offer"), answers the offer it gets ("answer_sdp") and trades candidates, all addressed
// to the signal; the first remote stream plays in the receptor's element and goes to the caller.
import { generateMixed } from '../../../app/contexts';
import type { SocketMessage } from '../WebSocket';
import { inOrder } from './in-order';
import { applyAudioOutput, pageMediaPlatform, signalAddress, type MediaPlatform, type SignalHub } from './platform';

export interface ReceptorParams {
  /** The remote signals to receive: their ids (a number counts, 0 too). */
  audio?: string | number | null;
  video?: string | number | null;
  AOD?: string | null;
  ele?: HTMLMediaElement | string | null;
  remoteHub?: unknown;
  onMediaStreamReadyObj?: (stream: MediaStream, receptor: WebRTCReceptor) => void;
}

const given = (v: unknown) => typeof v === 'number' || (typeof v === 'string' && v !== '');

export class WebRTCReceptor {
  readonly id: string;
  _hub: SignalHub;
  remoteHub: unknown;
  param: ReceptorParams;
  _AOD: string | null;
  _ele: HTMLMediaElement | null = null;
  _eleId: string | null = null;
  _audioSignal: string | number | null;
  _videoSignal: string | number | null;
  hasAudio: boolean;
  hasVideo: boolean;
  _pc: RTCPeerConnection | null = null;
  _receptorMediaStream: MediaStream | null = null;
  onMediaStreamReadyObj: ReceptorParams['onMediaStreamReadyObj'] | null;
  private readonly platform: MediaPlatform;

  constructor(hub: SignalHub, params: ReceptorParams = {}, platform: MediaPlatform = pageMediaPlatform()) {
    this._hub = hub;
    this.platform = platform;
    this.param = params;
    this.id = `${hub._MEID}:r_${generateMixed(8)}`;
    this.remoteHub = params.remoteHub;
    this._AOD = params.AOD ?? null;
    if (typeof params.ele === 'string') this._eleId = params.ele;
    else this._ele = params.ele ?? null;
    this._audioSignal = params.audio ?? null;
    this._videoSignal = params.video ?? null;
    this.hasAudio = given(params.audio);
    this.hasVideo = given(params.video);
    this.onMediaStreamReadyObj = params.onMediaStreamReadyObj ?? null;
  }

  /** The signal this receptor answers (the video one, else the audio one). */
  signalId(): string {
    return String(this.hasVideo ? this._videoSignal : this._audioSignal);
  }

  private send(action: string, body: unknown): void {
    try {
      this._hub.ws.send(signalAddress(this.signalId()), action, { ...(body as object), receptor: this.id });
    } catch (e) {
      console.error('receptor: not sent', action, e);
    }
  }

  /** Asks the signal for an offer. */
  start(): void {
    this.send('request_offer', {});
  }

  /** A message of the signal (its offer and candidates), handled after the ones before it. */
  readonly onMsg = inOrder((message) => this.handle(message));

  private async handle(message: SocketMessage): Promise<void> {
    const body = message.body ?? {};
    if (message.action === 'process_offer') await this.answer(body);
    else if (message.action === 'add_candidate' && this._pc) {
      try {
        await this._pc.addIceCandidate(body);
      } catch (e) {
        console.error('receptor: addIceCandidate failed:', e);
      }
    }
  }

  private async answer(offer: RTCSessionDescriptionInit): Promise<void> {
    this._pc?.close();
    const pc = this.platform.createPeerConnection({ iceServers: [] });
    this._pc = pc;
    pc.onicecandidate = (e) => {
      if (e.candidate) this.send('add_candidate', e.candidate.toJSON());
    };
    pc.ontrack = (e) => this.play(e.streams[0] ?? new MediaStream([e.track]));
    try {
      await pc.setRemoteDescription({ type: offer.type, sdp: offer.sdp });
      const answer = await pc.createAnswer();
      await pc.setLocalDescription(answer);
      this.send('answer_sdp', { type: answer.type, sdp: answer.sdp });
    } catch (e) {
      console.error('receptor: the offer was not answered', e);
    }
  }

  private element(): HTMLMediaElement | null {
    if (!this._ele && this._eleId) this._ele = (globalThis as { document?: Document }).document?.getElementById(this._eleId) as HTMLMediaElement | null;
    return this._ele;
  }

  private play(stream: MediaStream): void {
    if (this._receptorMediaStream === stream) return;
    this._receptorMediaStream = stream;
    const el = this.element();
    if (el) {
      el.srcObject = stream;
      if (this._AOD) void applyAudioOutput(el, this._AOD);
      void el.play?.()?.catch?.(() => undefined);
    }
    this.onMediaStreamReadyObj?.(stream, this);
  }

  /** Plays on another speaker (a device id; none for the system's default), from now on and at once. */
  async setAudioOutput(deviceId: string | null): Promise<void> {
    this._AOD = deviceId || null;
    const el = this.element();
    if (el) await applyAudioOutput(el, this._AOD);
  }

  close(): void {
    this._pc?.close();
    this._pc = null;
    this._receptorMediaStream = null;
  }
}
