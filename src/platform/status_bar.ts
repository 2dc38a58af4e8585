/** The system status bar above the app. */
export interface StatusBar {
  /** Light icons (for dark content under them) or dark ones. */
  setStyle(style: 'light' | 'dark'): void;
}

/** A browser has no status bar of its own. */
export const webStatusBar: StatusBar = { setStyle: () => {} };
