/** The player's quality and speed choices, apart from drawing. */
import { pickupAppropriateFile } from '@/downloads/downloader';

/** The speeds offered, as rates of the video element. */
export const PLAYBACK_SPEEDS = [0.5, 0.75, 1, 1.25, 1.5, 2] as const;
export const NORMAL_SPEED = 1;

/** "0.5×", "1×", "1.25×". */
export const speedLabel = (rate: number): string => `${rate}×`;

let sessionSpeed: number = NORMAL_SPEED;

/** The speed chosen last in this run of the app; every player opens at it. */
export const currentSessionSpeed = (): number => sessionSpeed;

export function keepSessionSpeed(rate: number): void {
  if ((PLAYBACK_SPEEDS as readonly number[]).includes(rate)) sessionSpeed = rate;
}

/** The rate the video view is given: advertisements always play at normal speed. */
export const effectiveRate = (chosen: number, isAdPlaying: boolean): number =>
  isAdPlaying ? NORMAL_SPEED : chosen;

/** The rendition heights the app knows, best first. */
export const RENDITION_HEIGHTS = ['720', '480', '360', '240'] as const;
export type RenditionHeight = (typeof RENDITION_HEIGHTS)[number];

export const AUTO_QUALITY_LABEL = 'Auto';
export const qualityLabel = (height: RenditionHeight): string => `${height}p`;

/** The heights that a record's `video_files` names, best first; none when it is not a text. */
export function renditionsOf(videoFiles: unknown): RenditionHeight[] {
  if (typeof videoFiles !== 'string') return [];
  const named = videoFiles.split(/[^0-9]+/);
  return RENDITION_HEIGHTS.filter((h) => named.includes(h));
}

/** The address of a rendition beside the main file, named as the downloader names it. */
export function renditionUrl(main: string, height: RenditionHeight): string {
  return pickupAppropriateFile(main, height) ?? main;
}

/**
 * The source of a chosen rendition: the main stream's address renamed, when the record's
 * `video_files` names that height; otherwise (or for "Auto") the main stream's source itself.
 */
export function renditionSource<S extends { uri: string | undefined } | undefined>(
  main: S,
  video: { video_files?: unknown } | undefined,
  height: RenditionHeight | undefined,
): S | { uri: string } {
  const uri = main?.uri;
  if (height === undefined || !uri || !renditionsOf(video?.video_files).includes(height)) return main;
  return { uri: renditionUrl(uri, height) };
}
