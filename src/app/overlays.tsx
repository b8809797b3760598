/** App-wide overlays drawn above the navigation tree (alert dialog on the web, toasts). */
export function AppOverlays() {
  return null;
}
