/** Checks on service answers. */
import { ADMIN } from './keys';

type Rec = object | null | undefined;

/** True when the field holds a non-empty list or a non-empty text. A missing record gives false. */
export function isDataAvailable(record: Rec, key: string): boolean {
  if (record === null || record === undefined) return false;
  const value: unknown = (record as Record<string, unknown>)[key];
  return (Array.isArray(value) || typeof value === 'string') && value.length > 0;
}

/** True when the record has the field, whatever its value. Note: key first. */
export function isKeyAvailable(key: string, record: Rec): boolean {
  if (record === null || record === undefined) return false;
  return Object.prototype.hasOwnProperty.call(record, key);
}

/** True when the list is present and not empty. */
export function isArrayDataAvailable(list: readonly unknown[] | null | undefined): boolean {
  return Array.isArray(list) && list.length > 0;
}

/** True for a plain record with no fields; false for lists (even empty ones) and anything else. */
export function isObjectEmpty(value: unknown): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return (proto === Object.prototype || proto === null) && Object.keys(value).length === 0;
}

/** A user's `level` names the administrator when it is 1 or the text "1". */
export function isAdminLevel(level: unknown): boolean {
  return level === ADMIN || level === String(ADMIN);
}

/**
 * A service value to draw as text: a text as it is, a number or a boolean written out, anything
 * else (a record, a list, null, absent) as the empty text. A record handed to a text view would
 * stop the whole page from drawing.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** True for a record of the service: a JSON object (not null, not a list). */
export function isRecordValue(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The entries of a service list that are records (a profile, a title, a season, a category...).
 * A list may carry null, a number or a text among its records; such an entry names nothing and is
 * skipped. Anything that is not a list has no entries. A list of records only is given back as it is.
 */
export function recordsOf<T extends object>(list: unknown): T[] {
  if (!Array.isArray(list)) return [];
  return (list.every(isRecordValue) ? list : list.filter(isRecordValue)) as T[];
}

/**
 * The record entries of a list addressed by position (the episodes of a season, the seasons of a
 * series), each with its place in the whole list: skipping an entry must not renumber the others.
 */
export function recordEntries<T extends object>(list: unknown): { item: T; index: number }[] {
  if (!Array.isArray(list)) return [];
  const entries: { item: T; index: number }[] = [];
  list.forEach((item: unknown, index) => {
    if (isRecordValue(item)) entries.push({ item: item as T, index });
  });
  return entries;
}
