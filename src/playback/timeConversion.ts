function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Whole seconds as "hh:mm:ss"; each part has at least two digits and hours of 100 or more keep
 * all of theirs ("01:02:05", "100:00:00").
 */
export function timeConversion(totalSeconds: number): string {
  const t = Number.isFinite(totalSeconds) ? Math.max(0, Math.floor(totalSeconds)) : 0;
  const hours = Math.floor(t / 3600);
  const rest = t % 3600;
  const minutes = Math.floor(rest / 60);
  const seconds = rest % 60;
  return `${pad2(hours)}:${pad2(minutes)}:${pad2(seconds)}`;
}
