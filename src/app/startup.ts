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
  /** The opening of the offline databases; it rejects when they cannot be opened (another tab). */
  databases: Promise<void>;
}

let started: Started | null = null;

/**
 * Starts opening the two offline database handles and creates the store at once: the first
 * screens need no handle, and whatever does use one waits for it. Once they are open, a download
 * that an interrupted run left in the queue is picked up again.
 */
export function startApp(): Started {
  if (!started) {
    const databases = openOfflineDatabases();
    const store = createAppStore();
    registerAppStore(store);
    // Both wait for the databases.
    void recoverDownloads(store.dispatch);
    // Pictures kept for downloads deleted in another way go; old ones are fetched anew.
    void keepPicturesOfDownloads();
    started = { store, databases };
  }
  return started;
}
