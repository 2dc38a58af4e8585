/** The app as the system sees it. */
export interface AppShell {
  /** The platform's request to finish the application. */
  finish(): void;
  /**
   * Calls `handler` on the system back action (Android back button, browser back)
   * while it is the handler added last.
   */
  onSystemBack(handler: () => void): () => void;
  lockPortrait(): Promise<void>;
}
