// The share frame's title code: the board finds the shared window by this title.

/** Digits and capital letters without "L" and "O", in this order. */
export const TITLE_CODE_TABLE = '0123456789ABCDEFGHIJKMNPQRSTUVWXYZ';
export const TITLE_CODE_LENGTH = 4;

// The largest multiple of the table's length a byte holds: bytes above it are drawn again, so every
// character is equally likely.
const LIMIT = 256 - (256 % TITLE_CODE_TABLE.length);

export type RandomFill = (bytes: Uint8Array<ArrayBuffer>) => Uint8Array;

/** Four characters, each drawn independently and uniformly from the table. */
export function drawTitleCode(fill: RandomFill = (b) => crypto.getRandomValues(b)): string {
  let code = '';
  const bytes = new Uint8Array(TITLE_CODE_LENGTH * 2);
  while (code.length < TITLE_CODE_LENGTH) {
    fill(bytes);
    for (const b of bytes) {
      if (b >= LIMIT) continue;
      code += TITLE_CODE_TABLE[b % TITLE_CODE_TABLE.length];
      if (code.length === TITLE_CODE_LENGTH) break;
    }
  }
  return code;
}
