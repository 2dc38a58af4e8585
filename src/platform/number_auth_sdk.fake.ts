/*
 * One listener slot is shared by `listen`, `cancelListen` and `emit`, so an event emitted before
 * `listen` or after `cancelListen` is dropped without an error.
 */
import type { NumberAuthSdk } from './number_auth_sdk.ts';

/** The one-tap SDK for tests: records its use and sends the events a test gives. */
export function fakeNumberAuthSdk({ fails = false } = {}) {
  let listener: ((event: unknown) => void) | undefined;
  const calls: string[] = [];
  const configs: Record<string, unknown>[] = [];
  const sdk: NumberAuthSdk & { calls: string[]; configs: Record<string, unknown>[]; emit(event: unknown): void } = {
    calls,
    configs,
    async setup(config) {
      calls.push('setup');
      configs.push(config);
      // Thrown after the call and its configuration are recorded, so a test of a failed start can
      // still inspect both.
      if (fails) throw new Error('start failed');
    },
    listen(onEvent) {
      calls.push('listen');
      listener = onEvent;
    },
    quitPage: async () => void calls.push('quitPage'),
    cancelListen() {
      calls.push('cancelListen');
      listener = undefined;
    },
    emit: (event) => listener?.(event),
  };
  return sdk;
}
