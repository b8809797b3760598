/**
 * Keyboard focus kept where a person expects it when what they pressed changes under them. In the
 * browser a focused control that is removed (or stops taking focus) hands focus to the page, so
 * the next Tab starts again from the top; these helpers put it on what took the control's place.
 * On a phone the screen reader keeps its own place, so they do nothing there.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { Platform } from 'react-native';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

function elementOf(target: unknown): HTMLElement | null {
  if (Platform.OS !== 'web' || !target || typeof (target as HTMLElement).focus !== 'function') return null;
  return target as HTMLElement;
}

/** Whether focus has gone to the page itself (nothing holds it). */
function focusLost(doc: Document): boolean {
  return !doc.activeElement || doc.activeElement === doc.body;
}

/**
 * Focuses `target` (a view or text drawn by react-native-web) without scrolling the page, making
 * it focusable from script first when it is not a control. Returns whether it took focus.
 */
export function focusElement(target: unknown): boolean {
  const el = elementOf(target);
  if (!el || !el.isConnected) return false;
  if (!el.matches(FOCUSABLE) && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
  return el.ownerDocument.activeElement === el;
}

/** The first control inside `container` that the keyboard can reach. */
export function firstFocusableIn(container: unknown): HTMLElement | null {
  const el = elementOf(container);
  return el?.querySelector<HTMLElement>(FOCUSABLE) ?? null;
}

/**
 * Keeps focus inside the view `ref` while what it draws changes with `key` (a control replaced by
 * another, a button that turns into a menu trigger): when focus was inside and the change left it
 * on the page, it goes to the first control the view now draws, or the view itself.
 */
export function useFocusStaysInside(ref: RefObject<unknown>, key: unknown): void {
  const inside = useRef(false);

  useEffect(() => {
    const node = elementOf(ref.current);
    if (!node) return;
    const doc = node.ownerDocument;
    const onFocus = (event: FocusEvent) => {
      inside.current = event.target instanceof Node && node.contains(event.target);
    };
    doc.addEventListener('focusin', onFocus);
    inside.current = !!doc.activeElement && node.contains(doc.activeElement);
    return () => doc.removeEventListener('focusin', onFocus);
  }, [ref]);

  useLayoutEffect(() => {
    const node = elementOf(ref.current);
    if (!node || !inside.current || !focusLost(node.ownerDocument)) return;
    focusElement(firstFocusableIn(node) ?? node);
  }, [ref, key]);
}

/**
 * Moves focus to the first control of `container` matching `selector` (or `container` itself), when
 * focus is on the page or already inside `container`: for a layer that replaces what the viewer
 * was on (an ad break over the player). Focus the viewer put elsewhere stays.
 */
export function focusInside(container: unknown, selector?: string): void {
  const node = elementOf(container);
  if (!node) return;
  const doc = node.ownerDocument;
  if (!focusLost(doc) && !(doc.activeElement && node.contains(doc.activeElement))) return;
  const target = selector ? node.querySelector<HTMLElement>(selector) : firstFocusableIn(node);
  if (target && target !== doc.activeElement) focusElement(target);
}

/**
 * After an item of a list has gone: focuses the item now at `index` among the controls matching
 * `selector` in `container` (the one that followed the removed one), else the last one, else
 * `fallback`. Leaves focus alone when the viewer has already put it somewhere; focus still on the
 * item of the menu that removed the entry counts as nowhere, as the menu is closing.
 */
export function focusListItemAt(
  container: unknown,
  selector: string,
  index: number,
  fallback?: unknown,
): void {
  const node = elementOf(container);
  if (!node) return;
  const doc = node.ownerDocument;
  if (!focusLost(doc) && !doc.activeElement?.closest('[role="menu"]')) return;
  const items = [...node.querySelectorAll<HTMLElement>(selector)];
  const target = items[Math.min(index, items.length - 1)];
  if (!target || !focusElement(target)) focusElement(fallback ?? firstTextIn(node) ?? node);
}

/** The first text drawn in `node` (what an emptied list says instead of its items). */
function firstTextIn(node: HTMLElement): HTMLElement | null {
  return node.querySelector<HTMLElement>('[dir]');
}

/**
 * For a list whose items can be removed: call the returned function with the removed item's index
 * when it has gone; once the list has drawn again, focus goes on from there (`focusListItemAt`).
 */
export function useFocusAfterRemoval(container: RefObject<unknown>, selector: string): (index: number) => void {
  const at = useRef<number | null>(null);
  useEffect(() => {
    if (at.current === null) return;
    const index = at.current;
    at.current = null;
    focusListItemAt(container.current, selector, index);
  });
  return useCallback((index: number) => {
    at.current = index;
  }, []);
}
