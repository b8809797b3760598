/**
 * Subtitles: the `subtitles` list of a video record, WebVTT cues, and the viewer's language kept
 * per profile. Cue text is outside input: it is only ever drawn as plain text.
 */
import { getAsyncValue, setAsyncValue, type SubtitleTrack } from '@/common';
import { currentProfileKey } from '@/downloads/watchProgress';

export { subtitlesOf, type SubtitleTrack } from '@/common';

export interface Cue {
  /** Seconds. */
  start: number;
  end: number;
  text: string;
}

/** The menu's first item, and the stored choice of no subtitles. */
export const SUBTITLES_OFF = 'off';
export const SUBTITLES_OFF_LABEL = 'Off';

/** "hh:mm:ss.ttt" or "mm:ss.ttt" in seconds; NaN for anything else. */
function seconds(stamp: string): number {
  const m = /^(?:(\d+):)?(\d{1,2}):(\d{2})[.,](\d{3})$/.exec(stamp.trim());
  if (!m) return NaN;
  return Number(m[1] ?? 0) * 3600 + Number(m[2]) * 60 + Number(m[3]) + Number(m[4]) / 1000;
}

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  nbsp: '\u00a0',
  lrm: '',
  rlm: '',
  quot: '"',
  apos: "'",
};

/** A cue's payload as plain text: markup tags (<i>, <c.x>, <v Name>, timestamps) dropped, entities read. */
function plain(payload: string): string {
  return payload
    .replace(/<[^>]*>/g, '')
    .replace(/&(#\d+|#x[0-9a-f]+|[a-z]+);/gi, (whole, name: string) => {
      if (name.startsWith('#x') || name.startsWith('#X'))
        return String.fromCodePoint(parseInt(name.slice(2), 16) || 0xfffd);
      if (name.startsWith('#')) return String.fromCodePoint(Number(name.slice(1)) || 0xfffd);
      return ENTITIES[name.toLowerCase()] ?? whole;
    })
    .trim();
}

/**
 * The cues of a WebVTT text, in file order. Blocks that are not cues (NOTE, STYLE, REGION) and
 * cues with unreadable times are skipped; a text that does not start with "WEBVTT" has none.
 */
export function parseWebVtt(text: string): Cue[] {
  const body = text.replace(/^\ufeff/, '').replace(/\r\n?/g, '\n');
  if (!/^WEBVTT(?:[ \t\n]|$)/.test(body)) return [];
  const cues: Cue[] = [];
  for (const block of body.split(/\n{2,}/).slice(1)) {
    const lines = block.split('\n').filter((line, i) => i > 0 || line.trim() !== '');
    const at = lines.findIndex((line) => line.includes('-->'));
    if (at < 0 || at > 1) continue;
    const [from, rest = ''] = lines[at].split('-->');
    const start = seconds(from);
    const end = seconds(rest.trim().split(/[ \t]/)[0] ?? '');
    if (!Number.isFinite(start) || !Number.isFinite(end) || end <= start) continue;
    const cueText = plain(lines.slice(at + 1).join('\n'));
    if (cueText !== '') cues.push({ start, end, text: cueText });
  }
  return cues;
}

/** The text on screen at `position` seconds: every cue then showing, one under the other. */
export function cueTextAt(cues: readonly Cue[], position: number): string | undefined {
  const showing = cues.filter((c) => c.start <= position && position < c.end).map((c) => c.text);
  return showing.length > 0 ? showing.join('\n') : undefined;
}

/**
 * The track to show: the one in the kept language when the video has it; none when the viewer
 * chose "Off", has chosen nothing yet, or the video lacks that language.
 */
export function chosenTrack(
  tracks: readonly SubtitleTrack[],
  kept: string | undefined,
): SubtitleTrack | undefined {
  if (kept === undefined || kept === SUBTITLES_OFF) return undefined;
  return tracks.find((t) => t.language === kept);
}

/** Key-value store key: JSON record of each profile's subtitle language ("off" for none). */
export const SUBTITLE_LANGUAGE = 'subtitleLanguage';

function keptRecord(text: string | null): Record<string, string> {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, string>)
      : {};
  } catch {
    return {};
  }
}

/** The chosen profile's subtitle language, "off", or nothing when it has never chosen. */
export async function keptSubtitleLanguage(): Promise<string | undefined> {
  const [profile, text] = await Promise.all([currentProfileKey(), getAsyncValue(SUBTITLE_LANGUAGE)]);
  const kept = keptRecord(text)[profile];
  return typeof kept === 'string' && kept !== '' ? kept : undefined;
}

/** Keeps the chosen profile's subtitle language (or "off"); the other profiles' choices stay. */
export async function keepSubtitleLanguage(language: string): Promise<void> {
  const [profile, text] = await Promise.all([currentProfileKey(), getAsyncValue(SUBTITLE_LANGUAGE)]);
  const record = keptRecord(text);
  await setAsyncValue(SUBTITLE_LANGUAGE, JSON.stringify({ ...record, [profile]: language }));
}
