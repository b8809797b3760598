/** The screen's orientation lock. Requests never fail: where a platform refuses, nothing changes. */
export interface OrientationControl {
  /**
   * Asks for the whole screen, for the player about to open. Browsers grant it only inside the
   * press that asked for it, so it is called from that press, before navigating. Where the app is
   * already full screen (a phone), it does nothing.
   */
  requestFullScreen(): void;
  lockLandscape(): Promise<void>;
  /** The player's way out: portrait on a phone; in a browser, the full screen and lock released. */
  lockPortrait(): Promise<void>;
}
