/** A seek target inside the video, when its duration is known. */
export function clampSeek(seconds: number, duration: number | undefined): number {
  if (!Number.isFinite(seconds)) return 0;
  const upper = duration !== undefined && Number.isFinite(duration) && duration > 0 ? duration : Infinity;
  return Math.min(Math.max(0, seconds), upper);
}
