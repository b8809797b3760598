/**
 * The storage line of the Downloads screen ("1.2 GB used · 23 GB free") and the alert of a download
 * that does not fit.
 */
import type { StorageUse } from '@/platform/fileDownloader';

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

/** Bytes in decimal units, as the devices' own settings show them: one decimal below 10, else none. */
export function formatBytes(bytes: number): string {
  let value = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  let unit = 0;
  while (value >= 1000 && unit < UNITS.length - 1) {
    value /= 1000;
    unit += 1;
  }
  // Rounding may carry into the next unit (999.6 MB reads 1 GB).
  let shown = unit === 0 || value >= 10 ? Math.round(value) : Math.round(value * 10) / 10;
  if (shown >= 1000 && unit < UNITS.length - 1) {
    shown = 1;
    unit += 1;
  }
  return `${shown} ${UNITS[unit]}`;
}

/** "1.2 GB used · 23 GB free"; only the used part when the free space is unknown. */
export function storageLine({ used, free }: StorageUse): string {
  const usedText = `${formatBytes(used)} used`;
  return free === undefined ? usedText : `${usedText} · ${formatBytes(free)} free`;
}

export const NOT_ENOUGH_SPACE = 'Not enough space';

/** The message under "Not enough space": what the download needs and what is free. */
export function noRoomMessage(needed: number, free: number): string {
  return `This download needs ${formatBytes(needed)}, and only ${formatBytes(free)} is free on this device.`;
}
