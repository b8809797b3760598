/**
 * What keeps the app usable without a network: on the web, the service worker that holds the app
 * shell, and the pictures of what the viewer has downloaded.
 */
export interface OfflineShell {
  /** Installs the offline shell where the platform needs one (once per page; failures are quiet). */
  start(): void;
  /** Keeps these pictures for drawing without a network; empty and repeated addresses are ignored. */
  keepPictures(urls: readonly (string | undefined)[]): Promise<void>;
  /**
   * Drops every kept picture that is not one of these (the pictures of the downloads that remain),
   * and fetches again those kept too long ago. Failures are quiet.
   */
  keepOnlyPictures(urls: readonly (string | undefined)[]): Promise<void>;
  /**
   * Called when a part of the app's code could not be fetched: when the address now serves
   * another version of the app, the page reloads into it and this resolves true; otherwise false.
   */
  reloadIfReplaced(): Promise<boolean>;
}
