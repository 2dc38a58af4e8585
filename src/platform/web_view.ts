import type { ComponentType } from 'react';

/** What the page hosting a web view hears from it. */
export interface WebViewProps {
  /** An absolute http(s) address. */
  url: string;
  /** Load progress in percent, 0–100. */
  onProgress(percent: number): void;
  /** The content asks to open `url`; false refuses it. */
  onNavigationRequest(url: string): boolean;
  /** A page started loading at `url`. */
  onPageStarted(url: string): void;
}

/** A web view drawn inside the app's page. */
export type WebViewComponent = ComponentType<WebViewProps>;
