/** The viewer's subtitle, speed and picture-in-picture choices for one opening of the player. */
import { useCallback, useEffect, useMemo, useState } from 'react';

import { STORED_SUBTITLE, readStoredSubtitle, storedSubtitles } from '@/downloads/subtitleFiles';
import { isPictureInPictureSupported } from '@/platform/video';

import type { PlayerState } from '../playerController';
import { currentSessionSpeed, effectiveRate, keepSessionSpeed } from './playbackChoices';
import {
  SUBTITLES_OFF,
  chosenTrack,
  cueTextAt,
  keepSubtitleLanguage,
  keptSubtitleLanguage,
  parseWebVtt,
  subtitlesOf,
  type Cue,
  type SubtitleTrack,
} from './subtitles';

/** The cues of a WebVTT file at the service or stored with a download. */
export async function loadCues(url: string): Promise<Cue[]> {
  if (url.startsWith(STORED_SUBTITLE)) return parseWebVtt(await readStoredSubtitle(url));
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`The subtitles answered ${answer.status}`);
  return parseWebVtt(await answer.text());
}

/**
 * The tracks of the video playing: a downloaded one's stored copies (found by its offline
 * record's `url`), else those its record names.
 */
export function tracksOf(video: PlayerState['currentVideo'], isDownloaded: boolean): SubtitleTrack[] {
  if (!isDownloaded) return subtitlesOf(video);
  const url = (video as { url?: unknown } | undefined)?.url;
  return typeof url === 'string' ? storedSubtitles(url) : [];
}

export interface PlayerChoices {
  tracks: SubtitleTrack[];
  /** The track shown; absent: none. */
  track: SubtitleTrack | undefined;
  chooseSubtitles(language: string): void;
  /** The cue text at the position last reported. */
  cueText: string | undefined;
  onPosition(seconds: number): void;
  speed: number;
  chooseSpeed(rate: number): void;
  /** The rate the video view is given (1 during a break). */
  rate: number;
  pictureInPictureSupported: boolean;
  /** The window is wanted (never during a break). */
  pictureInPicture: boolean;
  togglePictureInPicture(): void;
  onPictureInPictureChange(active: boolean): void;
}

export function usePlayerChoices(
  state: Pick<PlayerState, 'currentVideo' | 'isAdPlaying' | 'isDownloaded'>,
  load: (url: string) => Promise<Cue[]> = loadCues,
): PlayerChoices {
  const { currentVideo, isAdPlaying, isDownloaded } = state;
  const tracks = useMemo(() => tracksOf(currentVideo, isDownloaded), [currentVideo, isDownloaded]);

  // The profile's kept language; a choice made before it is read wins.
  const [kept, setKept] = useState<string | undefined>(undefined);
  const [chosenHere, setChosenHere] = useState(false);
  useEffect(() => {
    let live = true;
    keptSubtitleLanguage().then(
      (language) => {
        if (live && !chosenHere) setKept(language);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [chosenHere]);
  const track = chosenTrack(tracks, kept);

  const chooseSubtitles = useCallback((language: string) => {
    setChosenHere(true);
    setKept(language);
    keepSubtitleLanguage(language).catch((error: unknown) =>
      console.log('Keeping the subtitle choice failed:', error instanceof Error ? error.message : error),
    );
  }, []);

  const [cues, setCues] = useState<{ url: string; cues: Cue[] } | undefined>(undefined);
  const url = track?.url;
  useEffect(() => {
    if (!url) return;
    let live = true;
    load(url).then(
      (loaded) => {
        if (live) setCues({ url, cues: loaded });
      },
      (error: unknown) => {
        console.log('Loading the subtitles failed:', error instanceof Error ? error.message : error);
        if (live) setCues({ url, cues: [] });
      },
    );
    return () => {
      live = false;
    };
  }, [url, load]);

  const [position, setPosition] = useState(0);
  const shown = url !== undefined && cues?.url === url ? cues.cues : undefined;
  const cueText = shown && !isAdPlaying ? cueTextAt(shown, position) : undefined;

  const [speed, setSpeed] = useState(currentSessionSpeed);
  const chooseSpeed = useCallback((rate: number) => {
    keepSessionSpeed(rate);
    setSpeed(currentSessionSpeed());
  }, []);

  const [pictureInPictureSupported] = useState(isPictureInPictureSupported);
  const [pipWanted, setPipWanted] = useState(false);
  // A break closes the window; the viewer may open it again after.
  const [breakSeen, setBreakSeen] = useState(isAdPlaying);
  if (breakSeen !== isAdPlaying) {
    setBreakSeen(isAdPlaying);
    if (isAdPlaying) setPipWanted(false);
  }

  return {
    tracks,
    track,
    chooseSubtitles,
    cueText,
    onPosition: setPosition,
    speed,
    chooseSpeed,
    rate: effectiveRate(speed, isAdPlaying),
    pictureInPictureSupported,
    pictureInPicture: pipWanted && !isAdPlaying,
    togglePictureInPicture: useCallback(() => setPipWanted((on) => !on), []),
    onPictureInPictureChange: setPipWanted,
  };
}

export { SUBTITLES_OFF };
