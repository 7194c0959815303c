// The per-board queue of change commands that a synchronisation sends to the server.
import type { SyncCommand } from './messages';

/**
 * A queued command: `cid` names it to the server, which applies a command id once, so a request repeated
 * after a lost answer changes nothing twice; `sent` marks a command that went out in a request whose answer
 * never came, so the server may hold it already.
 */
export type QueuedCommand = SyncCommand & { cid: string; sent?: boolean };

/** A board's queue as the database keeps it beside the board's record. */
export interface SyncQueue {
  id: string;
  cmds: QueuedCommand[];
  /** The user kept the local copy in a conflict: the next synchronisation saves the whole board. */
  whole?: boolean;
  /** The board was deleted here; the server still has to delete it. */
  deleteUrl?: string;
}

const pageIdOf = (c: SyncCommand): string | undefined =>
  c.action === 'update' || c.action === 'delete' ? c.pageId : c.action === 'create' ? (c.page.id as string | undefined) : undefined;

/**
 * Queues a command, collapsing it with those it supersedes:
 * - "updateConfig" replaces every queued one;
 * - "update" of P replaces queued updates of P, and is folded into a queued create of P instead of being added;
 * - "delete" of P drops queued updates of P, and with a queued create of P drops both;
 * - "create" is always added.
 * A command that may already be on the server (`sent`) is never changed or dropped: a repeated request
 * carries it again, so the server can tell the repeat from another writer's change.
 */
export function addCmd(queue: QueuedCommand[], cmd: QueuedCommand): QueuedCommand[] {
  const pid = pageIdOf(cmd);
  const createOf = (q: QueuedCommand[]) => q.find((c) => c.action === 'create' && !c.sent && pageIdOf(c) === pid);
  switch (cmd.action) {
    case 'updateConfig':
      return [...queue.filter((c) => c.sent || c.action !== 'updateConfig'), cmd];
    case 'update': {
      const rest = queue.filter((c) => c.sent || !(c.action === 'update' && c.pageId === pid));
      const create = createOf(rest);
      if (create && create.action === 'create') {
        return rest.map((c) => (c === create ? { ...create, page: cmd.page } : c));
      }
      return [...rest, cmd];
    }
    case 'delete': {
      const rest = queue.filter((c) => c.sent || !(c.action === 'update' && c.pageId === pid));
      const create = createOf(rest);
      if (create) return rest.filter((c) => c !== create);
      return [...rest, cmd];
    }
    case 'create':
      return [...queue, cmd];
  }
}

/** The commands as the server gets them. */
export function wireCommands(cmds: readonly QueuedCommand[]): Array<SyncCommand & { cid: string }> {
  return cmds.map(({ sent: _s, ...c }) => c);
}
