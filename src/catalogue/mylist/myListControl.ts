/**
 * The "My List" control of a title (details screen, home hero): whether the title is on the viewer's
 * list, and adding it.
 *
 * What the control shows comes only from the service's my-list answers held in the store: after an
 * add the list is asked for again, and the title counts as listed once that answer holds it. The
 * service offers adding only, so a listed title's control adds nothing more.
 */
import { isUnauthorised, type TypeSegment } from '@/service';

import { addToMylistAction, getMylistMoviesAction, getMylistSeriesAction, type CatalogueDispatch } from '../actions';
import { ADD_MYLIST_SUCCESS } from '../slices';

export const MY_LIST = 'My List';
/** What screen readers call the control: the visible "My List" with what it does or tells. */
export const ADD_TO_MY_LIST_LABEL = 'Add to My List';
export const IN_MY_LIST_LABEL = 'In My List';
export const ADDED_TO_MY_LIST = 'Added to My List';
export const NOT_ADDED_TO_MY_LIST = 'Could not add to My List';

/** checking: the list is being asked for; adding: an add is on its way. */
export type MyListMark = 'checking' | 'absent' | 'listed' | 'adding';

type AnyRecord = Record<string, unknown>;
const isRecord = (value: unknown): value is AnyRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Error);

/** The title's id: `series_id` of a series, `videoid` of a movie; undefined when it has none. */
function idOf(content: unknown, isSeries: boolean): number | undefined {
  if (!isRecord(content)) return undefined;
  const id = isSeries ? content.series_id : content.videoid;
  return typeof id === 'number' && Number.isFinite(id) ? id : undefined;
}

/** True when the held list (movies for a movie, series for a series) holds the title. */
export function isOnList(list: unknown, content: unknown, isSeries: boolean): boolean {
  const id = idOf(content, isSeries);
  if (id === undefined || !Array.isArray(list)) return false;
  return list.some((entry) => idOf(entry, isSeries) === id);
}

export function myListMark(input: {
  list: unknown;
  pending: boolean;
  adding: boolean;
  content: unknown;
  isSeries: boolean;
}): MyListMark {
  if (input.adding) return 'adding';
  if (isOnList(input.list, input.content, input.isSeries)) return 'listed';
  return input.pending ? 'checking' : 'absent';
}

/**
 * True for the service's acceptance: a decoded record. Every refusal is something else (the
 * service's message, a status number, the unauthorised marker, an error), and so is an empty or
 * plain body, which says nothing about the list.
 */
export function isAdded(outcome: unknown): boolean {
  return isRecord(outcome) && !isUnauthorised(outcome);
}

/** Asks the service again for the list a title of this kind belongs to. */
export function refreshMyList(dispatch: CatalogueDispatch, isSeries: boolean): Promise<void> {
  return isSeries ? getMylistSeriesAction(dispatch) : getMylistMoviesAction(dispatch);
}

/**
 * Adds the title through `addToMylistAction`; when the service accepted it, asks for the list
 * again and waits for that answer. Gives whether the service accepted the add.
 */
export async function addToMyListAndRefresh(
  dispatch: CatalogueDispatch,
  content: unknown,
  isSeries: boolean,
): Promise<boolean> {
  const id = idOf(content, isSeries);
  if (id === undefined) return false;
  const type: TypeSegment = isSeries ? 'series' : 'videos';
  let outcome: unknown;
  await addToMylistAction(type, id)((action) => {
    if (action.type === ADD_MYLIST_SUCCESS) outcome = action.payload;
    return dispatch(action);
  });
  if (!isAdded(outcome)) return false;
  await refreshMyList(dispatch, isSeries);
  return true;
}
