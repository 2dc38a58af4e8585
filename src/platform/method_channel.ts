/** The app's own native channel "vornet_common". */
export interface MethodChannel {
  invoke(method: string, args?: unknown): Promise<unknown>;
  /** Calls coming from the native side. */
  setHandler(handler: (method: string, args: unknown) => Promise<unknown>): void;
}

/** Where there is no native side (the web), every call answers nothing. */
export const silentChannel: MethodChannel = {
  invoke: () => Promise.resolve(undefined),
  setHandler: () => {},
};
