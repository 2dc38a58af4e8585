/**
 * The system back action goes to the handler added last only, so a full-screen
 * layer above the pages (the image viewer) closes before the page under it.
 */
export class BackHandlers {
  private handlers: (() => void)[] = [];

  add(handler: () => void): () => void {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  dispatch(): void {
    this.handlers.at(-1)?.();
  }
}
