// A short preview of a video: a player made after a moment, started when ready, and stopped a few
// seconds after it first plays.
import { PlayerState, type VideoPlayer, type VideoPlayerApi } from './video-player';

export const PREVIEW_DELAY_MS = 500;
export const PREVIEW_PLAY_MS = 6000;
export const PREVIEW_WIDTH = 640;
export const PREVIEW_HEIGHT = 360;
export const PREVIEW_ELEMENT_ID = 'player';
export const DEFAULT_PLAYER_HOST = 'https://www.youtube.com';

export interface PreviewSettings {
  /** The page's origin; anything but an http(s) origin is left out, since the player cannot answer "null". */
  origin?: string;
  host?: string;
  elementId?: string;
}

/** The origin the player may answer to, or undefined when the page has none it can use. */
export function playerOrigin(origin: string | undefined): string | undefined {
  return origin && /^https?:\/\//.test(origin) ? origin : undefined;
}

export class VideoPreview {
  player: VideoPlayer | null = null;
  private timers: ReturnType<typeof setTimeout>[] = [];
  private stopArmed = false;
  private ended = false;

  constructor(private readonly api: VideoPlayerApi, readonly videoId: string, private readonly settings: PreviewSettings = {}) {
    this.later(PREVIEW_DELAY_MS, () => this.make());
  }

  /** Stops the preview: pending steps are dropped and the player is removed. */
  cancel(): void {
    this.ended = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers = [];
    this.player?.destroy();
    this.player = null;
  }

  private make(): void {
    const origin = playerOrigin(this.settings.origin);
    this.player = this.api.createPlayer(this.settings.elementId ?? PREVIEW_ELEMENT_ID, {
      width: PREVIEW_WIDTH,
      height: PREVIEW_HEIGHT,
      videoId: this.videoId,
      playerVars: { enablejsapi: 1, autoplay: 0, ...(origin ? { origin } : {}) },
      host: this.settings.host ?? DEFAULT_PLAYER_HOST,
      events: {
        onReady: (player) => {
          if (!this.ended) player.playVideo();
        },
        onStateChange: (state) => {
          // Only the first play counts: a replay after the stop plays on.
          if (state !== PlayerState.PLAYING || this.stopArmed || this.ended) return;
          this.stopArmed = true;
          this.later(PREVIEW_PLAY_MS, () => this.player?.stopVideo());
        },
      },
    });
  }

  private later(ms: number, fn: () => void): void {
    this.timers.push(setTimeout(fn, ms));
  }
}
