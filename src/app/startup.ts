import { CRASH_REPORT_DSN, registerAppStore } from '@/common';
import { openOfflineDatabases } from '@/downloads/databases';
import { recoverDownloads } from '@/downloads/downloadActions';
import { keepPicturesOfDownloads } from '@/downloads/downloader';
import { initCrashReporter } from '@/platform/crashReporter';
import { offlineShell } from '@/platform/offlineShell';

import { createAppStore, type AppStore } from './store';

// The crash reporter starts when the app loads, before the navigation tree exists.
initCrashReporter(CRASH_REPORT_DSN);
// On the web, what opens the app without a network.
offlineShell.start();

export interface Started {
  store: AppStore;
}

let starting: Promise<Started> | null = null;

/**
 * Opens the two offline database handles once, then creates the store, then picks up
 * a download that an interrupted run left in the queue.
 */
export function startApp(): Promise<Started> {
  if (!starting) {
    starting = (async () => {
      await openOfflineDatabases();
      const store = createAppStore();
      registerAppStore(store);
      void recoverDownloads(store.dispatch);
      // Pictures kept for downloads deleted in another way go; old ones are fetched anew.
      void keepPicturesOfDownloads();
      return { store };
    })();
  }
  return starting;
}
