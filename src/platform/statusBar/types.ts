export type StatusBarStyle = 'default' | 'light-content' | 'dark-content';

/** The system status bar. Colour and translucency exist on Android only; elsewhere they do nothing. */
export interface StatusBarControl {
  /** Height of the status bar fixed at load: the system's value on Android, 0 elsewhere. */
  readonly height: number;
  setStyle(style: StatusBarStyle): void;
  setHidden(hidden: boolean): void;
  setBackgroundColor(color: string): void;
  setTranslucent(translucent: boolean): void;
}
