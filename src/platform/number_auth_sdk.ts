/**
 * The carriers' one-tap number login SDK: it checks the mobile network, shows its own
 * authorisation page and reports what happens as events (maps with "code" and,
 * depending on the code, "data" and "isChecked").
 */
export interface NumberAuthSdk {
  /** Starts the SDK with its page configuration; rejects when it cannot start. */
  setup(config: Record<string, unknown>): Promise<void>;
  /** Hears the SDK's events; a second call replaces the first listener. */
  listen(onEvent: (event: unknown) => void): void;
  /** Closes the SDK's authorisation page. */
  quitPage(): Promise<void>;
  /** Stops hearing events. */
  cancelListen(): void;
}

/** A browser has no carrier network: the SDK never starts. */
export const webNumberAuthSdk: NumberAuthSdk = {
  setup: async () => {
    throw new Error('一键登录不可用');
  },
  listen: () => {},
  quitPage: async () => {},
  cancelListen: () => {},
};
