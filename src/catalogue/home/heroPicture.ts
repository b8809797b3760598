/**
 * The hero's picture, asked for as soon as the home page answer is in: the home screen still has
 * to build the page before its hero asks for the picture itself, and by then the picture is on its
 * way or in the image cache. The answer comes first, then the picture, as before.
 */
import type { Middleware } from '@reduxjs/toolkit';
import { Image } from 'react-native';

import { editor_picks, recordsOf } from '@/common';
import type { VideoItem } from '@/service';

import { FETCH_HOME_VIDEOS_SUCCESS } from '../slices';
import { pictureAt } from '../ThumbnailRow.layout';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The picture the hero shows for a home page answer (the payload of the home page's success): the
 * 7th of the `thumbs` of the first editor's pick that is a title; none when there is no such pick
 * or picture.
 */
export function heroPictureOf(outcome: unknown): string | undefined {
  const page = isRecord(outcome) ? outcome.data : undefined;
  if (!isRecord(page)) return undefined;
  const pick = recordsOf<VideoItem>(page[editor_picks])[0];
  return pick === undefined ? undefined : pictureAt(pick.thumbs, 7);
}

/** Asks for the hero's picture when the home page's success passes, before the store takes it. */
export function heroPicturePreload(
  prefetch: (url: string) => unknown = (url) => Image.prefetch(url),
): Middleware {
  return () => (next) => (action) => {
    if (isRecord(action) && action.type === FETCH_HOME_VIDEOS_SUCCESS) {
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
