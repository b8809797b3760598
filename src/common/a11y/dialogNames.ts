/**
 * Names for the browser's modal layers. react-native-web draws every `Modal` as a dialog with no
 * name, around what the app puts in it: an alert (named by its title), a dropdown's list, a menu.
 * A dialog without a name is announced as just "dialog"; this gives each the name of what it holds.
 */
import { useEffect } from 'react';
import { Platform } from 'react-native';

const UNNAMED = '[role="dialog"]:not([aria-label]):not([aria-labelledby])';
const NAMED_INSIDE =
  '[role="alertdialog"][aria-label], [role="listbox"][aria-label], [role="menu"][aria-label]';

/** Names each unnamed dialog in `doc` after the named alert, list or menu inside it, or its heading. */
export function nameDialogs(doc: Document): void {
  for (const dialog of doc.querySelectorAll<HTMLElement>(UNNAMED)) {
    const inner = dialog.querySelector(NAMED_INSIDE)?.getAttribute('aria-label');
    const heading = dialog.querySelector('h1, h2, [role="heading"]')?.textContent?.trim();
    const name = inner ?? heading;
    if (name) dialog.setAttribute('aria-label', name);
  }
}

/**
 * Keeps the page's modal layers named while the app runs (mounted once, beside the alerts). The
 * layers are drawn into elements of their own at the end of the page, so only those are watched,
 * not the app's tree.
 */
export function useDialogNames(): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof MutationObserver === 'undefined') return;
    const doc = document;
    const appRoot = doc.getElementById('root');
    let queued = false;
    const name = () => {
      if (queued) return;
      queued = true;
      queueMicrotask(() => {
        queued = false;
        nameDialogs(doc);
      });
    };
    const layers = new MutationObserver(name);
    const watch = (node: Node) => {
      // A modal takes its dialog role only once it is open.
      if (node instanceof HTMLElement && node !== appRoot) {
        layers.observe(node, { childList: true, subtree: true, attributes: true, attributeFilter: ['role'] });
      }
    };
    const page = new MutationObserver((records) => {
      records.forEach((r) => r.addedNodes.forEach(watch));
      name();
    });
    page.observe(doc.body, { childList: true });
    doc.body.childNodes.forEach(watch);
    return () => {
      page.disconnect();
      layers.disconnect();
    };
  }, []);
}
