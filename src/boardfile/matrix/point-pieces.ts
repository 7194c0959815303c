// The "x,y" pieces of a points attribute, walked in place: the importers read each part as they need
// it, with no array or string per piece.

/**
 * Calls `each(start, comma, end)` for every piece between separators that holds a comma: x lies in
 * [start, comma), y in [comma + 1, end) (up to the piece's second comma). One pass over the text.
 */
export function forEachPointPiece(
  text: string, isSeparator: (code: number) => boolean, each: (start: number, comma: number, end: number) => void,
): void {
  const end = text.length;
  for (let s = 0; s <= end;) {
    let e = s;
    let c = -1;
    let c2 = end;
    for (; e < end; e++) {
      const ch = text.charCodeAt(e);
      if (isSeparator(ch)) break;
      if (ch === 44) {
        if (c < 0) c = e;
        else if (c2 === end) c2 = e;
      }
    }
    if (c >= 0) each(s, c, c2 < e ? c2 : e);
    s = e + 1;
  }
}
