// The boards' side of a live session: the session's boards open in the board canvas, the engine's messages
// of them go to the session hub, the others' board messages reach the engine's replay, and once the session
// ends the board worked on before comes back into focus.
import type { BoardHub, BoardSessionLink } from '../board/board-hub';
import { boardIdOfAddress } from '../../engine/hub';
import { boardDocument } from '../../session/hub';
import type { WorkspaceEntry } from '../contexts/intent';
import type { WbFileData } from '../../engine/records';
import type { SocketMessage } from '../../session/socket';

/** The session hub as far as the boards use it. */
export interface SessionSender { ws: { send(address: string, action: string, body?: unknown): void } }

export class BoardSession implements BoardSessionLink {
  private readonly ids = new Set<string>();
  private readonly before: string | null;

  constructor(private readonly boards: BoardHub, private readonly hub: SessionSender) {
    this.before = boards.focusedId;
  }

  holds(boardId: string): boolean {
    return this.ids.has(boardId);
  }

  send(message: { action: string; address?: string; body?: unknown }): void {
    if (!message.address) return;
    try {
      this.hub.ws.send(message.address, message.action, message.body);
    } catch (e) {
      console.error('session: a board message was not sent', message.action, e);
    }
  }

  /** Opens the session's boards, the focused one (else the first) in front, and takes the boards over. */
  async open(entry: WorkspaceEntry | null | undefined): Promise<void> {
    const files = (entry?.iwbFiles ?? []) as WbFileData[];
    const canvas = this.boards.canvasView();
    for (const f of files) if (typeof f?.id === 'string') this.ids.add(f.id);
    this.boards.session = this;
    if (!canvas) return;
    const focus = entry?.focus ?? files[0]?.id;
    // The focused board last, so that it ends in front.
    const ordered = [...files.filter((f) => f.id !== focus), ...files.filter((f) => f.id === focus)];
    for (const f of ordered) {
      if (typeof f?.id !== 'string') continue;
      try {
        await canvas.importFile('vemtwb', boardDocument(f), f.id === focus);
      } catch (e) {
        console.error('session: a board of the session did not open', f.id, e);
      }
    }
  }

  /** A message of the session: the others' board messages go to the engine. */
  receive(message: SocketMessage): void {
    const id = boardIdOfAddress(message.address);
    if (id !== undefined && this.ids.has(id)) this.boards.receiveSessionMessage(message);
  }

  /** The session ended: the boards are the local hub's again, the board of before in front. */
  async end(): Promise<void> {
    if (this.boards.session === this) this.boards.session = null;
    if (this.before) await this.boards.refocus(this.before);
  }
}
