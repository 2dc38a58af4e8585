/** The debug log: diagnostics only, never shown to the user. */
export function debugLog(...parts: unknown[]): void {
  console.debug(...parts);
}
