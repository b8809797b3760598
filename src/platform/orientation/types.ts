/** The screen's orientation lock. Requests never fail: where a platform refuses, nothing changes. */
export interface OrientationControl {
  /**
   * Asks for the whole screen, for the player about to open. Browsers grant it only soon after the
   * press that asked for it, so it is called from that press, before navigating. Where the app is
   * already full screen (a phone), it does nothing. In a browser the page goes full screen once
   * the player's first picture is in (or `FULL_SCREEN_WAIT_MS` after the press, whichever comes
   * first): entering it restyles and redraws the whole page, which would otherwise hold up that
   * picture. `now` asks at once (a key in the player that toggles full screen).
   */
  requestFullScreen(options?: { now?: boolean }): void;
  lockLandscape(): Promise<void>;
  /** The player's way out: portrait on a phone; in a browser, the full screen and lock released. */
  lockPortrait(): Promise<void>;
}
