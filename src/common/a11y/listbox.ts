/**
 * Keys for the dropdown lists (the country and the maturity level) in the browser, as a list box
 * of the page takes them: ↑ and ↓ move between the options, Home and End go to the ends, typed
 * letters go to the next option that starts with them; Enter or Space chooses, Escape closes.
 * Opening puts focus on the chosen option. The trigger says that it opens a list, and whether the
 * list is open. On a phone the system's own list handles all of this.
 */
import { useCallback, useEffect, useMemo } from 'react';
import { Platform } from 'react-native';

const OPTION = '[role="option"]';
/** How long typed letters make one word ("un" for United Kingdom). */
const TYPING_PAUSE_MS = 700;

let installed = false;
let typed = '';
let typedAt = 0;

function optionsOf(list: Element): HTMLElement[] {
  return [...list.querySelectorAll<HTMLElement>(OPTION)];
}

function labelOf(option: HTMLElement): string {
  return (option.getAttribute('aria-label') ?? option.textContent ?? '').trim().toLowerCase();
}

function moveTo(option: HTMLElement | undefined) {
  if (!option) return;
  option.focus({ preventScroll: true });
  option.scrollIntoView({ block: 'nearest' });
}

/** The option a key leads to from `current`, or undefined for a key the list does not take. */
export function optionForKey(
  options: HTMLElement[],
  current: number,
  key: string,
  now: number,
): HTMLElement | undefined {
  switch (key) {
    case 'ArrowDown':
      return options[Math.min(current + 1, options.length - 1)];
    case 'ArrowUp':
      return options[Math.max(current - 1, 0)];
    case 'Home':
      return options[0];
    case 'End':
      return options[options.length - 1];
  }
  if (key.length !== 1) return undefined;
  const goingOn = now - typedAt <= TYPING_PAUSE_MS && typed !== '';
  // Space chooses, unless it is part of a name being typed ("united k").
  if (key === ' ' && !goingOn) return undefined;
  typed = goingOn ? typed + key.toLowerCase() : key.toLowerCase();
  typedAt = now;
  // A letter typed again steps through the options that start with it; a word finds its option.
  const repeat = typed.length > 1 && [...typed].every((c) => c === typed[0]);
  const prefix = repeat ? typed[0] : typed;
  const from = typed.length === 1 || repeat ? current + 1 : current;
  for (let step = 0; step < options.length; step++) {
    const option = options[(Math.max(from, 0) + step) % options.length];
    if (labelOf(option).startsWith(prefix)) return option;
  }
  return undefined;
}

function onKeyDown(event: KeyboardEvent) {
  if (event.altKey || event.ctrlKey || event.metaKey) return;
  const active = document.activeElement;
  const list = active?.closest('[role="listbox"]');
  if (!list) return;
  const options = optionsOf(list);
  const target = optionForKey(options, options.indexOf(active as HTMLElement), event.key, Date.now());
  if (!target) return;
  event.preventDefault();
  moveTo(target);
}

/**
 * Once the list is drawn: focus on its chosen option (the library scrolls it into view), else on
 * its first. A list with a chosen value may draw its options a frame or two before marking it.
 */
function focusChosenOption(tries = 60, grace = 10) {
  const list = document.querySelector('[role="listbox"]');
  const options = list ? optionsOf(list) : [];
  const chosen = list?.querySelector<HTMLElement>(`${OPTION}[aria-selected="true"]`);
  if (chosen || (options.length > 0 && grace <= 0) || tries <= 0) {
    moveTo(chosen ?? options[0]);
    return;
  }
  requestAnimationFrame(() => focusChosenOption(tries - 1, options.length > 0 ? grace - 1 : grace));
}

/**
 * For a dropdown of react-native-element-dropdown with this test id: its `onFocus` and `onBlur`
 * (the library calls them as the list opens and closes), which keep the trigger's state and focus.
 */
export function useListboxTrigger(testID: string): { onFocus: () => void; onBlur: () => void } {
  const web = Platform.OS === 'web' && typeof document !== 'undefined';
  const mark = useCallback(
    (open: boolean) => {
      if (!web) return;
      const trigger = document.querySelector(`[data-testid="${testID}"]`);
      trigger?.setAttribute('aria-haspopup', 'listbox');
      trigger?.setAttribute('aria-expanded', String(open));
      if (open) requestAnimationFrame(() => focusChosenOption());
    },
    [testID, web],
  );
  useEffect(() => {
    if (!web) return;
    mark(false);
    if (!installed) {
      installed = true;
      document.addEventListener('keydown', onKeyDown, true);
    }
  }, [mark, web]);
  // Kept the same between draws: the library's close, which Escape runs, is rebuilt from them.
  return useMemo(() => ({ onFocus: () => mark(true), onBlur: () => mark(false) }), [mark]);
}
