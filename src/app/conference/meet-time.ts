/** The meeting timer's text for whole elapsed seconds: mm:ss, with hours in front once there is one. */
export function meetTimeDisplay(elapsedSeconds: number): string {
  const total = Math.max(0, Math.floor(elapsedSeconds));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  const clock = `${two(minutes)}:${two(seconds)}`;
  if (hours === 0) return clock;
  return `${hours < 10 ? '0' + hours : hours}:${clock}`;
}
