// Random ids of letters (both cases) and digits, from the platform's secure generator.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
// Largest multiple of 62 below 256: bytes above it are redrawn so every character is equally likely.
const LIMIT = 248;

export function generateMixed(n: number): string {
  let out = '';
  const buf = new Uint8Array(Math.max(16, n * 2));
  while (out.length < n) {
    crypto.getRandomValues(buf);
    for (const b of buf) {
      if (b < LIMIT) out += ALPHABET[b % 62];
      if (out.length === n) break;
    }
  }
  return out;
}
