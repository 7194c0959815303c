// The video player as an embedded frame of the player's own site, driven by window messages. The
// player's code runs in its own origin, never in the board page, and only messages from that frame and
// that origin are taken.
import type { VideoPlayer, VideoPlayerApi, VideoPlayerOptions } from './video-player';

/** How often the page announces itself until the frame answers that it is ready. */
const LISTEN_EVERY_MS = 250;

export function embedAddress(options: VideoPlayerOptions): string {
  const q = new URLSearchParams({
    enablejsapi: String(options.playerVars.enablejsapi),
    autoplay: String(options.playerVars.autoplay),
  });
  if (options.playerVars.origin) q.set('origin', options.playerVars.origin);
  return `${new URL(options.host).origin}/embed/${encodeURIComponent(options.videoId)}?${q}`;
}

class EmbedPlayer implements VideoPlayer {
  readonly iframe: HTMLIFrameElement;
  private readonly hostOrigin: string;
  private ready = false;
  private state: number | undefined;
  private listenTimer: ReturnType<typeof setInterval> | undefined;
  private readonly onMessage = (e: MessageEvent) => this.take(e);

  constructor(private readonly win: Window, elementId: string, private readonly options: VideoPlayerOptions) {
    const host = win.document.getElementById(elementId);
    if (!host) throw new Error(`no element with id "${elementId}" for the video player`);
    this.hostOrigin = new URL(options.host).origin;
    const iframe = win.document.createElement('iframe');
    iframe.src = embedAddress(options);
    iframe.width = String(options.width);
    iframe.height = String(options.height);
    iframe.allow = 'autoplay; encrypted-media';
    iframe.style.border = '0';
    this.iframe = iframe;
    win.addEventListener('message', this.onMessage);
    iframe.addEventListener('load', () => this.listen());
    host.replaceChildren(iframe);
  }

  playVideo(): void {
    this.command('playVideo');
  }

  stopVideo(): void {
    this.command('stopVideo');
  }

  destroy(): void {
    clearInterval(this.listenTimer);
    this.win.removeEventListener('message', this.onMessage);
    this.iframe.remove();
  }

  private listen(): void {
    clearInterval(this.listenTimer);
    const hello = () => this.post({ event: 'listening', id: 1, channel: 'widget' });
    hello();
    this.listenTimer = setInterval(() => (this.ready ? clearInterval(this.listenTimer) : hello()), LISTEN_EVERY_MS);
  }

  private command(func: string, args: unknown[] = []): void {
    this.post({ event: 'command', func, args, id: 1, channel: 'widget' });
  }

  private post(message: unknown): void {
    this.iframe.contentWindow?.postMessage(JSON.stringify(message), this.hostOrigin);
  }

  private take(e: MessageEvent): void {
    if (e.source !== this.iframe.contentWindow || e.origin !== this.hostOrigin) return;
    let msg: any;
    try {
      msg = typeof e.data === 'string' ? JSON.parse(e.data) : e.data;
    } catch {
      return;
    }
    if (!msg || typeof msg !== 'object') return;
    if (msg.event === 'onReady' && !this.ready) {
      this.ready = true;
      clearInterval(this.listenTimer);
      this.options.events.onReady(this);
    } else if (msg.event === 'onStateChange' && typeof msg.info === 'number') {
      this.report(msg.info);
    } else if (msg.event === 'infoDelivery' && typeof msg.info?.playerState === 'number') {
      this.report(msg.info.playerState);
    }
  }

  /** The frame reports a state both as a change and in its info updates: pass each change on once. */
  private report(state: number): void {
    if (state === this.state) return;
    this.state = state;
    this.options.events.onStateChange(state);
  }
}

export function embedPlayers(win: Window = window): VideoPlayerApi {
  return { createPlayer: (elementId, options) => new EmbedPlayer(win, elementId, options) };
}
