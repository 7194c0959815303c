// Semantic versions: numbers and pre-release identifiers; build metadata is kept out of ordering.
// Shared by the start script (which version to run) and the update client (is the feed newer).

const PATTERN = /^v?(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)(?:-([0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*))?(?:\+[0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*)?$/;

/**
 * The version, or undefined when the text is not one (numbers too large to compare exactly included).
 * @returns {{ major: number, minor: number, patch: number, pre: Array<string | number> } | undefined}
 */
export function parseVersion(text) {
  if (typeof text !== 'string') return undefined;
  const m = PATTERN.exec(text.trim());
  if (!m) return undefined;
  const nums = [m[1], m[2], m[3]].map(Number);
  if (nums.some((n) => !Number.isSafeInteger(n))) return undefined;
  const pre = [];
  for (const id of m[4]?.split('.') ?? []) {
    if (/^\d+$/.test(id)) {
      // A numeric identifier has no leading zero.
      if (id.length > 1 && id.startsWith('0')) return undefined;
      pre.push(Number(id));
    } else pre.push(id);
  }
  return { major: nums[0], minor: nums[1], patch: nums[2], pre };
}

function comparePre(a, b) {
  // A release ranks above its pre-releases.
  if (!a.length || !b.length) return (b.length ? 1 : 0) - (a.length ? 1 : 0);
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const x = a[i];
    const y = b[i];
    if (x === y) continue;
    if (typeof x === 'number' && typeof y === 'number') return x < y ? -1 : 1;
    // Numeric identifiers rank below alphanumeric ones; text compares in ASCII order.
    if (typeof x === 'number') return -1;
    if (typeof y === 'number') return 1;
    return x < y ? -1 : 1;
  }
  return Math.sign(a.length - b.length);
}

/** -1, 0 or 1 as `a` is older than, the same as, or newer than `b`. */
export function compareVersions(a, b) {
  return Math.sign(a.major - b.major) || Math.sign(a.minor - b.minor) || Math.sign(a.patch - b.patch) || comparePre(a.pre, b.pre);
}
