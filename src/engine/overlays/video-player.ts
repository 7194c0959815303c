// Our small face over an embedded video player (the YouTube embed in the application; a stand-in in
// tests). The preview logic talks only to this.

/** The player's state codes, as the embed reports them. */
export const PlayerState = { UNSTARTED: -1, ENDED: 0, PLAYING: 1, PAUSED: 2, BUFFERING: 3, CUED: 5 } as const;

export interface VideoPlayer {
  playVideo(): void;
  stopVideo(): void;
  destroy(): void;
}

export interface VideoPlayerVars {
  /** 1: the player answers calls from the page. */
  enablejsapi: 1;
  autoplay: 0 | 1;
  /** The page's own origin, left out when the page has none (a page opened from a file). */
  origin?: string;
}

export interface VideoPlayerOptions {
  width: number;
  height: number;
  videoId: string;
  playerVars: VideoPlayerVars;
  /** The player's own site, e.g. "https://www.youtube.com". */
  host: string;
  events: {
    onReady(player: VideoPlayer): void;
    onStateChange(state: number): void;
  };
}

export interface VideoPlayerApi {
  /** Makes a player in the page element with id `elementId`. */
  createPlayer(elementId: string, options: VideoPlayerOptions): VideoPlayer;
}
