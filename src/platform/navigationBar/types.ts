/** The system navigation bar of Android; elsewhere every request does nothing. */
export interface NavigationBarControl {
  hide(): void;
  show(): void;
  /**
   * Asks for a bar colour. Under Android's edge-to-edge windows the bar is
   * drawn over the app's own background, so only the buttons' shade follows:
   * light buttons for a dark colour (the default), dark ones otherwise.
   */
  setColor(color: string, lightButtons?: boolean, animate?: boolean): void;
}
