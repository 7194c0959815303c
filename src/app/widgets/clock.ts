/** Hours, minutes and seconds of a time, two digits each. */
export function clockParts(d: Date): [string, string, string] {
  const two = (n: number) => String(n).padStart(2, '0');
  return [two(d.getHours()), two(d.getMinutes()), two(d.getSeconds())];
}
