/* The viewer's "Download quality": which rendition a download fetches first. */
import { getAsyncValue, setAsyncValue } from './storage';

/** Key-value store key of the choice: "720", "480" or "240"; anything else counts as "720". */
export const DOWNLOAD_QUALITY = 'downloadQuality';
/** The More menu's row. */
export const DOWNLOAD_QUALITY_LABEL = 'Download quality';

export const DOWNLOAD_QUALITIES = [
  { height: '720', label: 'Best (720p)' },
  { height: '480', label: 'Standard (480p)' },
  { height: '240', label: 'Data saver (240p)' },
] as const;

export type DownloadQuality = (typeof DOWNLOAD_QUALITIES)[number]['height'];
export const DEFAULT_DOWNLOAD_QUALITY: DownloadQuality = '720';

const HEIGHTS = ['720', '480', '360', '240'];

/**
 * The heights a download tries, in order: the chosen one and those below it, best first, then
 * those above it, nearest first. For "720" that is the usual 720, 480, 360, 240.
 */
export function renditionOrder(preferred: DownloadQuality): string[] {
  const at = HEIGHTS.indexOf(preferred);
  return [...HEIGHTS.slice(at), ...HEIGHTS.slice(0, at).reverse()];
}

const isQuality = (value: unknown): value is DownloadQuality =>
  DOWNLOAD_QUALITIES.some((q) => q.height === value);

export async function downloadQuality(): Promise<DownloadQuality> {
  const stored = await getAsyncValue(DOWNLOAD_QUALITY);
  return isQuality(stored) ? stored : DEFAULT_DOWNLOAD_QUALITY;
}

export function setDownloadQuality(quality: DownloadQuality): Promise<void> {
  return setAsyncValue(DOWNLOAD_QUALITY, quality);
}
