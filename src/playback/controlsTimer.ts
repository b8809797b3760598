/** How long the controls stay after they were last armed, in milliseconds. */
export const controlsTimeout = 4000;

/** The single auto-hide timer of the player's controls. */
export class ControlsTimer {
  private handle: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly delay: number = controlsTimeout) {}

  /** Cancels a running timer, then starts a new one whose expiry runs `onExpire`. */
  arm(onExpire: () => void): void {
    this.cancel();
    this.handle = setTimeout(() => {
      this.handle = undefined;
      onExpire();
    }, this.delay);
  }

  cancel(): void {
    if (this.handle !== undefined) {
      clearTimeout(this.handle);
      this.handle = undefined;
    }
  }

  get running(): boolean {
    return this.handle !== undefined;
  }
}
