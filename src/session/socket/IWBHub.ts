import { MediaHub } from './MediaHub';
import type { SocketMessage } from './WebSocket';

/** The shared-window manager of a board session, as far as the hub drives it. */
export interface HubWindowManager {
  attachDocumentWidth?(width: number): void;
  onJoinHub(message: SocketMessage): void;
  reset(): void;
  /** True when a window message is consumed. */
  onMessage?(message: SocketMessage): boolean;
}

/** A `MediaHub` for board sessions: small boards and the shared windows. */
export class IWBHub extends MediaHub {
  remoteWindowManager: HubWindowManager | null = null;
  smalliwbs: Record<string, unknown> = {};
  selfSmallIwb: unknown = null;
  _workSpaceWidth = 0;

  override onmessage(message: SocketMessage): void {
    const body = message.body ?? {};
    switch (message.action) {
      case 'onJoinHub':
        this._keepJoin(message);
        if (this.remoteWindowManager) {
          if (this._workSpaceWidth) this.remoteWindowManager.attachDocumentWidth?.(this._workSpaceWidth);
          this.remoteWindowManager.onJoinHub(message);
        }
        this.smalliwbs = body.smalliwbs && typeof body.smalliwbs === 'object' ? body.smalliwbs : {};
        this.selfSmallIwb = body.selfSmallIwb;
        this.onJoinHub?.(message, this._address);
        return;
      case 'onLeftHub':
        this._left();
        return;
      case 'resp_reset':
        this.remoteWindowManager?.reset();
        this.smalliwbs = {};
        super.onmessage(message);
        return;
      default:
        if (this.remoteWindowManager?.onMessage?.(message)) return;
        super.onmessage(message);
    }
  }
}
