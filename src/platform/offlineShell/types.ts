/**
 * What keeps the app usable without a network: on the web, the service worker that holds the app
 * shell, and the pictures of what the viewer has downloaded.
 */
export interface OfflineShell {
  /** Installs the offline shell where the platform needs one (once per page; failures are quiet). */
  start(): void;
  /** Keeps these pictures for drawing without a network; empty and repeated addresses are ignored. */
  keepPictures(urls: readonly (string | undefined)[]): Promise<void>;
}
