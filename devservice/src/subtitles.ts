/** WebVTT subtitles of every title, made from the title's clip length. */
import { CLIPS, type ClipName } from './seed';

/** The languages every title is subtitled in, with the label the app shows. */
export const SUBTITLE_LANGUAGES = [
  { language: 'en', label: 'English', word: 'second' },
  { language: 'es', label: 'Español', word: 'segundo' },
] as const;

export type SubtitleLanguage = (typeof SUBTITLE_LANGUAGES)[number]['language'];

function stamp(seconds: number): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}.000`;
}

/**
 * One cue a second over the whole clip, each naming its language and the second it shows
 * ("EN · second 3"), so that a test can tell which cue is on the screen.
 */
export function subtitleFile(clip: ClipName, language: SubtitleLanguage): string {
  const lang = SUBTITLE_LANGUAGES.find((l) => l.language === language);
  if (!lang) throw new Error(`no subtitles in ${language}`);
  const lines = ['WEBVTT', ''];
  for (let s = 0; s < CLIPS[clip]; s += 1) {
    lines.push(
      String(s + 1),
      `${stamp(s)} --> ${stamp(s + 1)}`,
      `${language.toUpperCase()} · ${lang.word} ${s}`,
      '',
    );
  }
  return lines.join('\n');
}
