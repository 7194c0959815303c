// Numbers out of range (1e400, a huge scale) make a foreign graphic unusable: the importers drop it.

/** Every number anywhere in the value is finite. */
export function onlyFiniteNumbers(root: unknown): boolean {
  const stack: unknown[] = [root];
  while (stack.length > 0) {
    const v = stack.pop();
    if (typeof v === 'number' && !Number.isFinite(v)) return false;
    // Texts (point lists are most of a graphic) hold no number to check.
    if (v && typeof v === 'object') for (const x of Object.values(v)) if (typeof x !== 'string') stack.push(x);
  }
  return true;
}
