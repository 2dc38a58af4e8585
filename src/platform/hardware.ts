/** What the device reports of its processor and memory, for sizing work across workers. */
export interface Hardware {
  /** Logical cores, at least 1. */
  cores(): number;
  /** The device's memory in GB as the browser rounds it; undefined where it does not say. */
  memoryGb(): number | undefined;
}

// The Android WebView reports both as Chromium does, so this serves there too.
export const webHardware: Hardware = {
  cores: () => Math.max(1, globalThis.navigator?.hardwareConcurrency ?? 1),
  memoryGb: () => (globalThis.navigator as { deviceMemory?: number } | undefined)?.deviceMemory,
};
