// The shared windows on the page: a layer over the board canvas (above its overlay), one element per
// window at its page geometry; a video window plays the stream of the signal it shows.
import { RemoteWebRTCVideoWindow, type RemoteWindow, type WindowView } from '../../session/socket';

export interface DomWindowViewOptions {
  doc: Document;
  /** The element the windows float over (the board canvas); the page body while there is none. */
  host(): HTMLElement | null;
  /** The stream of a media signal, once received. */
  streamOf?(signalId: string): MediaStream | null | undefined;
}

export class DomWindowView implements WindowView {
  private layer: HTMLElement | null = null;
  private readonly els = new Map<RemoteWindow, HTMLElement>();

  constructor(private readonly o: DomWindowViewOptions) {}

  private ensureLayer(): HTMLElement {
    const host = this.o.host() ?? this.o.doc.body;
    if (this.layer?.parentElement !== host) {
      this.layer?.remove();
      const layer = this.o.doc.createElement('div');
      layer.className = 'kv-remote-windows';
      layer.style.cssText = 'position:absolute;inset:0;pointer-events:none;z-index:30';
      host.appendChild(layer);
      this.layer = layer;
    }
    return this.layer;
  }

  update(w: RemoteWindow): void {
    let el = this.els.get(w);
    if (!el) {
      el = this.o.doc.createElement('div');
      el.className = 'kv-remote-window';
      el.style.cssText = 'position:absolute;pointer-events:auto;background:#000;border-radius:4px;overflow:hidden';
      if (w instanceof RemoteWebRTCVideoWindow) {
        const video = this.o.doc.createElement('video');
        video.autoplay = true;
        video.muted = true;
        video.playsInline = true;
        video.style.cssText = 'width:100%;height:100%;object-fit:cover';
        el.appendChild(video);
      }
      this.els.set(w, el);
      this.ensureLayer().appendChild(el);
    }
    el.dataset.windowId = w._id;
    el.dataset.windowType = w._type;
    el.style.display = w._isShow ? 'block' : 'none';
    const s = el.style;
    if (w._sizeMode === 'origin') Object.assign(s, { position: 'absolute', left: `${w._left}px`, top: `${w._top}px`, width: `${w._width}px`, height: `${w._height}px` });
    else Object.assign(s, { position: w._sizeMode === 'full' ? 'fixed' : 'absolute', left: '0', top: '0', width: '100%', height: '100%' });
    if (w instanceof RemoteWebRTCVideoWindow) this.play(el.querySelector('video')!, w);
  }

  /** Plays the window's signal, when its stream has arrived; called again when it arrives later. */
  play(video: HTMLVideoElement, w: RemoteWebRTCVideoWindow): void {
    const stream = w._signalId ? this.o.streamOf?.(w._signalId) : null;
    if (stream && video.srcObject !== stream) {
      video.srcObject = stream;
      void video.play?.()?.catch?.(() => undefined);
    }
  }

  /** Plays every video window showing `signalId` (its stream just arrived). */
  refreshSignal(signalId: string): void {
    for (const [w, el] of this.els) if (w instanceof RemoteWebRTCVideoWindow && w._signalId === signalId) this.play(el.querySelector('video')!, w);
  }

  remove(w: RemoteWindow): void {
    this.els.get(w)?.remove();
    this.els.delete(w);
  }
}
