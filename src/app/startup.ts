import { CRASH_REPORT_DSN, registerAppStore } from '@/common';
import { initCrashReporter } from '@/platform/crashReporter';

import { createAppStore, type AppStore } from './store';

// The crash reporter starts when the app loads, before the navigation tree exists.
initCrashReporter(CRASH_REPORT_DSN);

export interface Started {
  store: AppStore;
}

let starting: Promise<Started> | null = null;

/** Opens the offline databases once, then creates the store. */
export function startApp(): Promise<Started> {
  if (!starting) {
    starting = (async () => {
      const store = createAppStore();
      registerAppStore(store);
      return { store };
    })();
  }
  return starting;
}
