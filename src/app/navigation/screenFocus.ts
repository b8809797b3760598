/** Marks the page element that frames one screen of a navigator. */
export const FRAME_ATTRIBUTE = 'data-screen-frame';

const HEADING = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

/** The test id of the stand-in a screen shows while its code is on its way (see lazyScreen). */
export const SCREEN_LOADING_ID = 'screen-loading';

/** Whether `frame` is the innermost shown screen: no shown screen of a nested navigator inside it. */
function isInnermost(frame: HTMLElement): boolean {
  for (const inner of frame.querySelectorAll<HTMLElement>(`[${FRAME_ATTRIBUTE}]`)) {
    if (!inner.closest('[inert]')) return false;
  }
  return true;
}

/**
 * Gives the innermost shown screen the page's `main` landmark and takes it from every other frame
 * (the screens left behind, the navigators around the shown one).
 */
export function markMainScreen(doc: Document): void {
  for (const frame of doc.querySelectorAll<HTMLElement>(`[${FRAME_ATTRIBUTE}]`)) {
    const main = !frame.closest('[inert]') && isInnermost(frame);
    if (main) frame.setAttribute('role', 'main');
    else if (frame.getAttribute('role') === 'main') frame.removeAttribute('role');
  }
}

/**
 * Moves focus to the start of a screen that has just been shown: its first heading, or the frame
 * itself when it has none; on the way back to a screen, the control `returnTo` that had focus when
 * the viewer left it. Focus the viewer has already put inside the screen stays where it is.
 */
export function focusScreenStart(frame: HTMLElement, returnTo?: Element | null): boolean {
  if (!frame.isConnected || frame.closest('[inert]') || !isInnermost(frame)) return true;
  // Not drawn yet (the navigator shows a screen a moment after it becomes the focused one, and a
  // screen whose code is on its way shows a stand-in until it arrives).
  if (frame.getClientRects().length === 0) return false;
  if (frame.querySelector(`[data-testid="${SCREEN_LOADING_ID}"]`)) return false;
  const doc = frame.ownerDocument;
  const active = doc.activeElement;
  if (active && active !== doc.body && frame.contains(active)) return true;
  // A dialog or menu drawn over the screens keeps the focus it holds.
  if (active && active !== doc.body && active.closest('[aria-modal="true"], [role="menu"]')) return true;
  if (returnTo instanceof HTMLElement && returnTo.isConnected && frame.contains(returnTo)) {
    returnTo.focus();
    if (doc.activeElement === returnTo) return true;
  }
  const target = frame.querySelector<HTMLElement>(HEADING) ?? frame;
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  // A screen opens at its top: a heading below the first screen (a title under a tall picture)
  // takes focus without scrolling the page to it.
  target.focus({ preventScroll: true });
  return true;
}

/** Runs `focusScreenStart` once the frame is drawn, trying for about two seconds. */
export function focusScreenStartWhenDrawn(frame: HTMLElement, returnTo?: Element | null): () => void {
  let handle = 0;
  let tries = 120;
  const attempt = () => {
    if (focusScreenStart(frame, returnTo) || --tries <= 0) return;
    handle = requestAnimationFrame(attempt);
  };
  handle = requestAnimationFrame(attempt);
  return () => cancelAnimationFrame(handle);
}
