// A topic's text. Its edit is an edit of the whole map: the engine's map operations give hooks that make
// the edit's operation when editing begins (a snapshot of the map) and send the map once it ends. An
// edit that changed nothing files nothing. A tap that folds a branch goes through the hooks too.
import type { TextEditOpt, TextEngineHost } from '../text/host';
import { TextG } from '../text/TextG';
import type { BlockItem } from './BlockItem';

export interface TopicEditHooks {
  /** The edit's operation on the engine's board, taken before the first keystroke; null leaves the text to its own. */
  begin(topic: BlockItem, engine: TextEngineHost): TextEditOpt | null;
  /** Whether the map differs from the operation's snapshot. */
  changed(opt: TextEditOpt): boolean;
  /** The edit has ended and its operation is filed. */
  end(opt: TextEditOpt): void;
  owns(opt: TextEditOpt): boolean;
  /** Folds or unfolds a topic as an operation of the board; false when there is none to do it. */
  fold?(topic: BlockItem, engine: TextEngineHost | null | undefined): boolean;
}

/** The map operations of the engine a topic is edited in; none for a map alone. */
export function topicEditHooks(engine: unknown): TopicEditHooks | null {
  return (engine as { topicEditHooks?: TopicEditHooks } | null | undefined)?.topicEditHooks ?? null;
}

export class TopicText extends TextG {
  private topic(): BlockItem | null {
    const p = this.parent as unknown as BlockItem | null;
    return p && p.type === 'MindMapG' ? p : null;
  }

  enterEditing(point?: Parameters<TextG['enterEditing']>[0], engine?: TextEngineHost | null): void {
    this.useHost(engine);
    const topic = this.topic();
    const hooks = topicEditHooks(this.host());
    if (!this._editOpt && hooks && topic) this._editOpt = hooks.begin(topic, this.host()) ?? undefined;
    super.enterEditing(point);
  }

  exitEditing(flag = false): void {
    const h = topicEditHooks(this.host());
    const opt = this._editOpt;
    if (!this.inEditing || !h || !opt || !h.owns(opt)) {
      this.leaveEditing(flag);
      return;
    }
    if (!h.changed(opt)) this._editOpt = undefined;
    const filed = this._editOpt;
    this.leaveEditing(flag);
    if (filed) h.end(filed);
  }

  /** A topic's text always takes its own width (a plain text keeps the width it was edited at). */
  private leaveEditing(flag: boolean): void {
    super.exitEditing(flag);
    this.lockWidth = false;
  }
}
