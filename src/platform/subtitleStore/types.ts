/**
 * The subtitle files kept with downloads: small texts under names the store picks, in a folder of
 * their own (the web's private file system; the app's documents folder on a phone, where the
 * downloaded videos are too).
 */
export interface SubtitleStoreFacility {
  /** Writes a new file holding `text`; gives its name. */
  save(text: string): Promise<string>;
  /** The text of a file written by `save`. */
  read(name: string): Promise<string>;
  /** Removes a file; one already gone counts as removed. A name the store never gives is refused. */
  remove(name: string): Promise<void>;
}

/** The names the store gives: a random part and ".vtt"; nothing else is read or removed. */
export const SUBTITLE_NAME = /^sub_[A-Za-z0-9]{8,40}\.vtt$/;

export function newSubtitleName(): string {
  const random = Array.from({ length: 20 }, () => Math.floor(Math.random() * 36).toString(36)).join('');
  return `sub_${random}.vtt`;
}

export function checkedName(name: string): string {
  if (!SUBTITLE_NAME.test(name)) throw new Error(`Not a stored subtitle file: ${JSON.stringify(name)}`);
  return name;
}
