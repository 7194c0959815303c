// Point texts are most of what an import writes, and the runtime's general number-to-text conversion
// is most of its cost. A number with a short decimal form is written here by integer arithmetic;
// every other one goes to String. Either way the text is exactly what String gives.

const POWERS = [1, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8];
const ZEROS = ['', '0', '00', '000', '0000', '00000', '000000', '0000000'];
/** Fraction digits tried; with magnitudes below LIMIT a double's neighbours lie closer than 10^-(MAX_DIGITS+1). */
const MAX_DIGITS = 8;
const LIMIT = 2 ** 20;

const SCALE = POWERS[MAX_DIGITS];

/**
 * a·10^MAX_DIGITS rounded, for a non-whole 1e-6 <= a < 2^20 that a decimal of at most MAX_DIGITS
 * fraction digits reads back as; -1 when there is none. In that range such a decimal is unique for
 * each count of digits and found by rounding a·10^d, so a shorter one is this one less its trailing
 * zeros; the one of fewest digits is what String writes. The division is rounded as reading the
 * decimal is, so the check is exact.
 */
function scaledShort(a: number): number {
  if (!(a >= 1e-6 && a < LIMIT) || Number.isInteger(a)) return -1;
  const m = Math.round(a * SCALE);
  return m / SCALE === a ? m : -1;
}

/** String(x). */
export function numberText(x: number): string {
  const a = x < 0 ? -x : x;
  const m = scaledShort(a);
  if (m < 0) return String(x);
  const whole = Math.floor(m / SCALE);
  let frac = m - whole * SCALE;
  let d = MAX_DIGITS;
  while (frac % 10 === 0) {
    frac /= 10;
    d--;
  }
  let digits = 1;
  while (digits < d && frac >= POWERS[digits]) digits++;
  return (x < 0 ? '-' : '') + whole + '.' + ZEROS[d - digits] + frac;
}

/** The board's point text "x,y". */
export function pointText(x: number, y: number): string {
  return numberText(x) + ',' + numberText(y);
}

const ASCII = new TextDecoder();

/** Numbers looked up between checks of whether the texts kept are worth keeping. */
const MEMO_WINDOW = 4096;
/** Numbers written without the kept texts before they are tried again (numbers may start repeating). */
const MEMO_PAUSE = 64 * MEMO_WINDOW;
/** Texts kept, each in the slot its number's bits pick; a number of the same slot takes it over. */
const MEMO_SLOTS = 1 << 14;
/** Bytes of a slot: more than the longest text String writes for a number (25). */
const SLOT_BYTES = 32;
const MEMO_SHIFT = 32 - Math.log2(MEMO_SLOTS);

// The bits of a number, to pick its slot.
const NUMBER = new Float64Array(1);
const WORDS = new Uint32Array(NUMBER.buffer);

/**
 * The point texts of one stroke, written as characters into one buffer and cut apart once: a stroke
 * of n points costs n strings, none made on the way. Each text is what `pointText` gives.
 *
 * A number of full precision goes to String, which is most of an import's cost. A page's numbers
 * repeat (pens on a grid of whole or short coordinates, mapped by one matrix), so the list keeps the
 * characters String wrote, in a fixed table that makes nothing on a lookup. When too few lookups find
 * them (in a window of `MEMO_WINDOW`, under a quarter), it stops looking for a while (`MEMO_PAUSE`):
 * numbers that do not repeat cost String alone.
 */
export class PointTextList {
  private bytes = new Uint8Array(4096);
  private at = 0;
  private count = 0;
  private memoOn = true;
  private memoKeys: Float64Array | null = null;
  private memoLengths = new Uint8Array(0);
  private memoBytes = new Uint8Array(0);
  private lookups = 0;
  private found = 0;

  add(x: number, y: number): void {
    // The longest number text is 25 characters ("-1.2345678901234567e-308").
    if (this.at + 64 > this.bytes.length) {
      const grown = new Uint8Array(this.bytes.length * 2);
      grown.set(this.bytes.subarray(0, this.at));
      this.bytes = grown;
    }
    if (this.count++ > 0) this.bytes[this.at++] = 32;
    this.number(x);
    this.bytes[this.at++] = 44;
    this.number(y);
  }

  /** The texts added since the last call, in order; the list starts empty again. */
  take(): string[] {
    const n = this.count;
    const text = n === 0 ? '' : ASCII.decode(this.bytes.subarray(0, this.at));
    this.at = 0;
    this.count = 0;
    return n === 0 ? [] : text.split(' ');
  }

  private number(x: number): void {
    const a = x < 0 ? -x : x;
    const m = scaledShort(a);
    if (m >= 0) {
      const whole = Math.floor(m / SCALE);
      if (x < 0) this.bytes[this.at++] = 45;
      this.whole(whole);
      this.bytes[this.at++] = 46;
      this.eight(m - whole * SCALE);
      // The fewest digits: the fraction's, less its trailing zeros (it is not 0).
      while (this.bytes[this.at - 1] === 48) this.at--;
      return;
    }
    if (a < LIMIT && Number.isInteger(a)) {
      // -0 is written "0", as String writes it.
      if (x < 0) this.bytes[this.at++] = 45;
      this.whole(a);
      return;
    }
    if (this.memoOn) this.kept(x);
    else {
      this.write(String(x));
      if (++this.lookups === MEMO_PAUSE) {
        this.memoOn = true;
        this.lookups = 0;
      }
    }
  }

  private write(s: string): void {
    for (let i = 0; i < s.length; i++) this.bytes[this.at++] = s.charCodeAt(i);
  }

  /** The text String writes for x, from the slot that kept it when it was written before. */
  private kept(x: number): void {
    if (this.memoKeys === null) {
      this.memoKeys = new Float64Array(MEMO_SLOTS).fill(NaN);
      this.memoLengths = new Uint8Array(MEMO_SLOTS);
      this.memoBytes = new Uint8Array(MEMO_SLOTS * SLOT_BYTES);
    }
    NUMBER[0] = x;
    const slot = Math.imul(WORDS[0] ^ WORDS[1], 0x9e3779b1) >>> MEMO_SHIFT;
    const from = slot * SLOT_BYTES;
    if (this.memoKeys[slot] === x) {
      this.found++;
      const bytes = this.bytes;
      const memo = this.memoBytes;
      let at = this.at;
      for (let i = from, end = from + this.memoLengths[slot]; i < end; i++) bytes[at++] = memo[i];
      this.at = at;
    } else {
      const s = String(x);
      this.write(s);
      this.memoKeys[slot] = x;
      this.memoLengths[slot] = s.length;
      for (let i = 0; i < s.length; i++) this.memoBytes[from + i] = s.charCodeAt(i);
    }
    if (++this.lookups === MEMO_WINDOW) {
      this.memoOn = this.found * 4 >= MEMO_WINDOW;
      this.lookups = 0;
      this.found = 0;
    }
  }

  /** The digits of a whole number 0 <= n < 2^20. */
  private whole(n: number): void {
    const high = Math.floor(n / 10_000);
    const low = n - high * 10_000;
    if (high > 0) {
      this.at = fewDigits(this.bytes, this.at, high);
      four(this.bytes, this.at, low);
      this.at += 4;
    } else {
      this.at = fewDigits(this.bytes, this.at, low);
    }
  }

  /** The eight digits of 0 <= n < 10^8, zero-padded. */
  private eight(n: number): void {
    const high = Math.floor(n / 10_000);
    four(this.bytes, this.at, high);
    four(this.bytes, this.at + 4, n - high * 10_000);
    this.at += 8;
  }
}

/** n / 100 rounded down, for a whole 0 <= n < 43699, by a multiplication. */
const hundreds = (n: number) => (n * 5243) >>> 19;

/** The four digits of a whole 0 <= n < 10^4 at `at`, zero-padded. */
function four(bytes: Uint8Array, at: number, n: number): void {
  const q = hundreds(n);
  const high = q * 2;
  const low = (n - q * 100) * 2;
  bytes[at] = PAIRS[high];
  bytes[at + 1] = PAIRS[high + 1];
  bytes[at + 2] = PAIRS[low];
  bytes[at + 3] = PAIRS[low + 1];
}

/** The digits of a whole 0 <= n < 10^4 at `at`, not padded; gives the position after them. */
function fewDigits(bytes: Uint8Array, at: number, n: number): number {
  if (n < 10) {
    bytes[at] = 48 + n;
    return at + 1;
  }
  if (n < 100) {
    bytes[at] = PAIRS[n * 2];
    bytes[at + 1] = PAIRS[n * 2 + 1];
    return at + 2;
  }
  const q = hundreds(n);
  const low = (n - q * 100) * 2;
  let i = at;
  if (q < 10) bytes[i++] = 48 + q;
  else {
    bytes[i++] = PAIRS[q * 2];
    bytes[i++] = PAIRS[q * 2 + 1];
  }
  bytes[i++] = PAIRS[low];
  bytes[i++] = PAIRS[low + 1];
  return i;
}

/** The characters of 00 to 99, two by two. */
const PAIRS = Uint8Array.from({ length: 200 }, (_, k) => 48 + (k % 2 === 0 ? Math.floor(k / 20) : (k >> 1) % 10));

