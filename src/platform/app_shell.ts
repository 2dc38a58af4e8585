/** The app as the system sees it. */
export interface AppShell {
  /** The platform's request to finish the application. */
  finish(): void;
  /** Calls `handler` on every system back action (Android back button, browser back). */
  onSystemBack(handler: () => void): () => void;
  lockPortrait(): Promise<void>;
}
