// What a box shape asks of the text it holds. The text graphic implements it; the box only lays it out
// to its width, draws it inside its own frame and reports it with the selection.
import type { Ctx2D } from '../../canvas/types';

export interface BoxText {
  /** Height of the laid-out text in the box's local units. */
  readonly height: number;
  /** Lay the text out again for a box of this width. */
  layoutInBox(width: number): void;
  /** Draw inside the box, the box's matrix already applied. */
  renderWithParent(ctx: Ctx2D): void;
  /** The text's own selection description. */
  getBaseInfo(): unknown;
  /** An edge drag of the box is over. */
  endBoxResize?(): void;
}
