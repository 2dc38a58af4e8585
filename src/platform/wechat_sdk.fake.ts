/*
 * Answers the app's WeChat calls without a phone: requests are logged as text in one shared array
 * and answered true, while responses reach listeners when the test calls respond.
 */
import type { WeChatResponse, WeChatSdk } from './wechat_sdk.ts';

/** A WeChat app for tests: records what the app asked and sends the responses a test gives. */
export function fakeWeChatSdk(installed = true) {
  const listeners = new Set<(r: WeChatResponse) => void>();
  const calls: string[] = [];
  const sdk: WeChatSdk & { installed: boolean; calls: string[]; respond(r: WeChatResponse): void } = {
    installed,
    calls,
    register: async (appId, link) => (calls.push(`register ${appId} ${link}`), true),
    isInstalled: async () => sdk.installed,
    sendAuth: async (scope, state) => (calls.push(`auth ${scope} ${state}`), true),
    openCustomerServiceChat: async (corpId, url) => (calls.push(`chat ${corpId} ${url}`), true),
    onResponse(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    respond: (r) => {
      // Loops over a copy, so listeners can unsubscribe during delivery.
      for (const l of [...listeners]) l(r);
    },
  };
  return sdk;
}
