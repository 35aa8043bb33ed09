/** The phone's status and navigation bars. */
export interface SystemBarsPort {
  /**
   * Gives the bars the icons that read on the app's theme (light icons on the dark theme, dark icons on
   * the light one) and, where the system still paints the status bar, the header's colour. Never raises.
   */
  follow(brightness: 'light' | 'dark', headerColor: string): Promise<void>;
}

/** The browser has no bars of its own to style. */
export class WebSystemBars implements SystemBarsPort {
  async follow(): Promise<void> {}
}
