/** The screen's orientation lock. Requests never fail: where a platform refuses, nothing changes. */
export interface OrientationControl {
  lockLandscape(): Promise<void>;
  lockPortrait(): Promise<void>;
}
