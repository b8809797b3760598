/**
 * The hero's picture, asked for as soon as the home page answer is in: the home screen still has
 * to build the page before its hero asks for the picture itself, and by then the picture is on its
 * way or in the image cache. The answer comes first, then the picture, as before.
 */
import type { Middleware } from '@reduxjs/toolkit';
import { Image } from 'react-native';

import { editor_picks, isRecordValue, recordsOf } from '@/common';
import type { VideoItem } from '@/service';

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

/** Asks for the hero's picture when the home page's success passes, before the store takes it. */
export function heroPicturePreload(
  prefetch: (url: string) => unknown = (url) => Image.prefetch(url),
): Middleware {
  return () => (next) => (action) => {
    if (isRecordValue(action) && action.type === FETCH_HOME_VIDEOS_SUCCESS) {
      const url = heroPictureOf(action.payload);
      // A picture that cannot be had now is asked for again by the hero itself.
      if (url !== undefined) {
        try {
          void Promise.resolve(prefetch(url)).catch(() => undefined);
        } catch {
          // As above.
        }
      }
    }
    return next(action);
  };
}
