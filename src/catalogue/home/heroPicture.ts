/**
 * The hero's picture, asked for as soon as the home page answer is in: the home screen still has
 * to build the page before its hero asks for the picture itself, and by then the picture is on its
 * way or in the image cache. The answer comes first, then the picture, as before.
 */
import type { Middleware } from '@reduxjs/toolkit';
import { Image } from 'react-native';

import { editor_picks, isRecordValue, recordsOf } from '@/common';
import { sendHomeVideosAhead, type VideoItem } from '@/service';

import { FETCH_HOME_VIDEOS_SUCCESS } from '../slices';
import { pictureAt } from '../ThumbnailRow.layout';

/** The picture the hero draws for a pick: the 7th of its `thumbs`. */
export const heroPictureOfPick = (pick: VideoItem | undefined): string | undefined =>
  pick === undefined ? undefined : pictureAt(pick.thumbs, 7);

/**
 * The picture the hero shows for a home page answer (the payload of the home page's success): the
 * 7th of the `thumbs` of the first editor's pick that is a title; none when there is no such pick
 * or picture.
 */
export function heroPictureOf(outcome: unknown): string | undefined {
  const page = isRecordValue(outcome) ? outcome.data : undefined;
  if (!isRecordValue(page)) return undefined;
  return heroPictureOfPick(recordsOf<VideoItem>(page[editor_picks])[0]);
}

type Prefetch = (url: string) => unknown;

const platformPrefetch: Prefetch = (url) => Image.prefetch(url);

/** Pictures being fetched now: asking again before one is in would fetch it twice. */
const inFlight = new Set<string>();

function askPicture(url: string | undefined, prefetch: Prefetch): Promise<void> {
  if (url === undefined || inFlight.has(url)) return Promise.resolve();
  inFlight.add(url);
  const settled = () => {
    inFlight.delete(url);
  };
  // A picture that cannot be had now is asked for again by the hero itself.
  try {
    return Promise.resolve(prefetch(url)).then(settled, settled);
  } catch {
    settled();
    return Promise.resolve();
  }
}

/** Asks for the hero's picture when the home page's success passes, before the store takes it. */
export function heroPicturePreload(prefetch: Prefetch = platformPrefetch): Middleware {
  return () => (next) => (action) => {
    if (isRecordValue(action) && action.type === FETCH_HOME_VIDEOS_SUCCESS) {
      void askPicture(heroPictureOf(action.payload), prefetch);
    }
    return next(action);
  };
}

/** How long the tabs wait at most for the home page and its hero's picture asked for ahead. */
export const HOME_AHEAD_WAIT_MS = 250;

/**
 * For a profile just chosen, before the tabs are built: sends the home page request that the home
 * screen will make when it first shows (its call then takes this answer), and asks for the hero's
 * picture as soon as the answer is in. Completes when both are in, or after `waitMs` at most, so
 * that building the tabs (which holds the page for a while) does not hold up either; never fails.
 */
export async function askHomeAhead(
  prefetch: Prefetch = platformPrefetch,
  waitMs: number = HOME_AHEAD_WAIT_MS,
): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, waitMs);
  });
  const ready = (async () => {
    const sent = await sendHomeVideosAhead();
    if (sent === undefined) return;
    const url = heroPictureOf(await sent.answer);
    if (url === undefined) return;
    await askPicture(url, prefetch);
  })().catch(() => undefined);
  await Promise.race([ready, late]);
  clearTimeout(timer);
}
