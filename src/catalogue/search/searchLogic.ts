/**
 * The search screen's state and its one step: from the third character on, every change of the
 * text starts a movie search and a series search; shorter texts clear everything and send nothing.
 * An outcome that arrives after the text has changed again is dropped, so the results always belong
 * to what is typed.
 */
import { recordsOf } from '@/common';
import type { SeriesItem, VideoItem } from '@/service';

/** "no": never searched; "yes": request outstanding; "done": completed; "": text too short. */
export type SearchHalfState = 'no' | 'yes' | 'done' | '';

export interface SearchState {
  text: string;
  isLoadingMovies: SearchHalfState;
  movies: VideoItem[];
  isLoadingSeries: SearchHalfState;
  series: SeriesItem[];
  /** Counts the changes of the text; an outcome carries the count of the change that asked for it. */
  generation: number;
}

export const initialSearchState: SearchState = {
  text: '',
  isLoadingMovies: 'no',
  movies: [],
  isLoadingSeries: 'no',
  series: [],
  generation: 0,
};

/** Searches start from this many characters. */
export const MIN_SEARCH_LENGTH = 3;

/**
 * Characters are counted as the viewer sees them typed, one per code point: an emoji or a letter
 * outside the basic plane is one character, not the two UTF-16 units it takes.
 */
export const shouldSearch = (text: string): boolean => Array.from(text).length >= MIN_SEARCH_LENGTH;

export type SearchEvent =
  /** `generation` is new for every change (the caller counts them). */
  | { type: 'typed'; text: string; generation: number }
  | { type: 'moviesDone'; generation: number; outcome: unknown }
  | { type: 'seriesDone'; generation: number; outcome: unknown };

const memberOf = (value: unknown, key: string): unknown =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Error)
    ? (value as Record<string, unknown>)[key]
    : undefined;

/** The titles of `related_videos` of the reply's `videos`; empty for any other outcome. */
export function movieResults(outcome: unknown): VideoItem[] {
  const list = memberOf(memberOf(outcome, 'videos'), 'related_videos');
  return recordsOf<VideoItem>(list);
}

/** The titles of `related_series` of the reply's `series`; empty when there is none (the member may be absent). */
export function seriesResults(outcome: unknown): SeriesItem[] {
  const list = memberOf(memberOf(outcome, 'series'), 'related_series');
  return recordsOf<SeriesItem>(list);
}

export function searchReducer(state: SearchState, event: SearchEvent): SearchState {
  switch (event.type) {
    case 'typed': {
      const { generation } = event;
      if (shouldSearch(event.text)) {
        return {
          text: event.text,
          isLoadingMovies: 'yes',
          movies: [],
          isLoadingSeries: 'yes',
          series: [],
          generation,
        };
      }
      return {
        text: event.text,
        isLoadingMovies: '',
        movies: [],
        isLoadingSeries: '',
        series: [],
        generation,
      };
    }
    case 'moviesDone':
      if (event.generation !== state.generation) return state;
      return { ...state, isLoadingMovies: 'done', movies: movieResults(event.outcome) };
    case 'seriesDone':
      if (event.generation !== state.generation) return state;
      return { ...state, isLoadingSeries: 'done', series: seriesResults(event.outcome) };
  }
}

/** What the screen shows for a state. */
export function searchView(state: SearchState) {
  const moviesDone = state.isLoadingMovies === 'done';
  const seriesDone = state.isLoadingSeries === 'done';
  return {
    loading: state.isLoadingMovies === 'yes' || state.isLoadingSeries === 'yes',
    nothingFound: moviesDone && seriesDone && state.movies.length === 0 && state.series.length === 0,
    showMovies: moviesDone && state.movies.length > 0,
    showSeries: seriesDone && state.series.length > 0,
  };
}

/**
 * What a screen reader is told once both halves of a search have answered ("12 results"), or
 * undefined while one is still on its way or nothing has been asked.
 */
export function resultsAnnouncement(state: SearchState, nothingFound: string): string | undefined {
  if (state.isLoadingMovies !== 'done' || state.isLoadingSeries !== 'done') return undefined;
  const count = state.movies.length + state.series.length;
  if (count === 0) return nothingFound;
  return count === 1 ? '1 result' : `${count} results`;
}

/**
 * Numbers the changes of the text and starts each one's searches once (`start` gets the text and
 * the change's count; it sends nothing for a text too short). A change can be heard twice: first
 * from the field itself (`early`: in the browser, the field's own input event, before the screen
 * is redrawn for it, so the searches are on their way while the screen draws the new text), then
 * as the screen's change of text (`changed`), which takes the count of the searches started for
 * that text, or starts them itself when none were (a phone's field has no early event).
 */
export function searchChanges(start: (text: string, generation: number) => void) {
  let count = 0;
  let early: { text: string; generation: number } | null = null;
  const begin = (text: string) => {
    const generation = ++count;
    start(text, generation);
    return generation;
  };
  return {
    early(text: string): void {
      early = { text, generation: begin(text) };
    },
    changed(text: string): number {
      const heard = early;
      early = null;
      return heard !== null && heard.text === text ? heard.generation : begin(text);
    },
  };
}
