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
