// The operation contract: start, doing, end with a board point and the replay flag; undo, redo, destroy.
// A finished operation joins its board's history.
import type { XY } from '../geometry/point';
import type { Render } from '../render/Render';

export class Opt {
  readonly _optType: string;
  readonly params: Record<string, any>;
  id: string;
  displayRender: Render | null = null;
  isRemote = false;

  constructor(type: string, params: Record<string, any> = {}) {
    this._optType = type;
    this.params = params;
    this.id = String(params.id ?? '');
  }

  start(_point?: XY | null, isRemote = false): void {
    this.isRemote = isRemote;
  }

  doing(_point?: XY | null, _isRemote = false): void {}

  end(_point?: XY | null, _isRemote = false, _body?: unknown): void {}

  undo(): void {}

  redo(): void {}

  /** Called when the operation leaves the redo list for good. */
  destroy(): void {}
}
