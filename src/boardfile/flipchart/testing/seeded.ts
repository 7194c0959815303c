/**
 * Damages a copy of a byte array with edits drawn from the given `rand`, so a repeatable generator
 * repeats the damage. `rand` must stay below 1, or indexes run past their arrays. Editing stops
 * early once no bytes are left.
 */
const INTERESTING = [0x00, 0xff, 0x7f, 0x80, 0x4e, 0x6e, 0x53, 0x73, 0x43, 0x52, 0x6f, 0x01, 0x7f];

/** One to four random edits of the bytes: overwrite, insert, delete, a wild int32, or a cut. */
export function mutate(bytes: Uint8Array, rand: () => number): Uint8Array {
  const out = [...bytes];
  const edits = 1 + Math.floor(rand() * 4);
  for (let e = 0; e < edits && out.length > 0; e++) {
    const at = Math.floor(rand() * out.length);
    const kind = Math.floor(rand() * 6);
    if (kind === 0) out[at] = Math.floor(rand() * 256);
    else if (kind === 1) out[at] = INTERESTING[Math.floor(rand() * INTERESTING.length)];
    else if (kind === 2) out.splice(at, 0, Math.floor(rand() * 256));
    else if (kind === 3) out.splice(at, 1 + Math.floor(rand() * 8));
    else if (kind === 4) {
      const wild = [0x7fffffff, -1, 0x10000, -0x80000000, 3][Math.floor(rand() * 5)];
      const b = Buffer.alloc(4);
      b.writeInt32LE(wild | 0);
      // Overwrites up to four bytes but always inserts four, so near the end the array grows: at 8
      // of 10 bytes, two go and four come, leaving 12.
      out.splice(at, Math.min(4, out.length - at), ...b);
    } else out.length = at;
  }
  return Uint8Array.from(out);
}
