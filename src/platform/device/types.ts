/** Facts about the device, read once when the app loads. */
export interface DeviceFacts {
  readonly android: boolean;
  readonly iOS: boolean;
  readonly web: boolean;
  /** The window's width and height in points at load time. */
  readonly width: number;
  readonly height: number;
  /** The platform's own tablet flag. */
  readonly isPad: boolean;
}
