import { useDialogNames } from '@/common';
import { AlertHost, ToastHost } from '@/platform/alert';

/** App-wide overlays drawn above the navigation tree: the alert dialog (web) and toasts. */
export function AppOverlays() {
  useDialogNames();
  return (
    <>
      <AlertHost />
      <ToastHost />
    </>
  );
}
