// The board's requests for the desktop windows beside it: the share frame and the video player window.
import type { PageBridge } from '../../shared';

export type DesktopWindowsBridge = Pick<PageBridge, 'send'>;

/** Asks the main process for the share frame, or to play a video (by its id) in the player window and to close it. */
export class DesktopWindows {
  constructor(private readonly bridge: DesktopWindowsBridge) {}

  shareFrame(): void {
    this.bridge.send('share:frame');
  }

  /** Plays the video of `videoId`; an empty id asks for nothing. */
  showVideo(videoId: string): boolean {
    const id = videoId.trim();
    if (!id) return false;
    this.bridge.send('player', { action: 'showPlayer', data: id });
    return true;
  }

  closeVideo(): void {
    this.bridge.send('player', { action: 'close' });
  }
}
