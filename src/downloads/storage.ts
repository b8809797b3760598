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

/**
 * "1.2 GB used · 23 GB free" where the free space is known (a phone); "1.2 GB used · the browser
 * allows up to 1.1 GB more" where only the browser's allowance is (the web: the disk may hold
 * less); only the used part when neither is.
 */
export function storageLine({ used, free, allowance }: StorageUse): string {
  const usedText = `${formatBytes(used)} used`;
  if (free !== undefined) return `${usedText} · ${formatBytes(free)} free`;
  return allowance === undefined ? usedText : `${usedText} · the browser allows up to ${formatBytes(allowance)} more`;
}

export const NOT_ENOUGH_SPACE = 'Not enough space';

/**
 * The message under "Not enough space": what the download needs and what is free; when the storage
 * filled up during the transfer (the free space was not known), what it needs.
 */
export function noRoomMessage(needed: number, free?: number): string {
  if (free === undefined) {
    return needed > 0
      ? `This download needs ${formatBytes(needed)}, and the storage filled up before it was stored. Delete downloads to make room, then try again.`
      : 'The storage filled up before this download was stored. Delete downloads to make room, then try again.';
  }
  return `This download needs ${formatBytes(needed)}, and only ${formatBytes(free)} is free on this device.`;
}
