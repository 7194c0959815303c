/** Where the user edits: the math field (`Visual`) or the LaTeX source box (`Input`). */
export enum Mode {
  Visual = 0,
  Input = 1,
}
