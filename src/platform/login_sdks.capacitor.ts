import type { PluginListenerHandle } from '@capacitor/core';
import type { LumoNumberAuthPlugin, LumoWeChatPlugin } from './native_plugins.ts';
import type { NumberAuthSdk } from './number_auth_sdk.ts';
import type { WeChatResponse, WeChatSdk } from './wechat_sdk.ts';

// The WeChat and one-tap SDK bridges. A build without the vendors' native SDKs has no
// plugin of these names: every call rejects, which reads as "WeChat not installed" and
// "one-tap login cannot start" (the app then offers the phone-number login).

const yes = (answer: Promise<{ value?: unknown }>) =>
  answer.then(
    (a) => a.value === true,
    () => false,
  );

function response(raw: unknown): WeChatResponse {
  const r = (raw ?? {}) as Record<string, unknown>;
  if (r.kind !== 'auth' || typeof r.errCode !== 'number') return { kind: 'other' };
  const text = (k: string) => (typeof r[k] === 'string' ? (r[k] as string) : undefined);
  return { kind: 'auth', errCode: r.errCode, errStr: text('errStr'), code: text('code'), state: text('state'), lang: text('lang'), country: text('country') };
}

export function capacitorWeChatSdk(plugin: LumoWeChatPlugin): WeChatSdk {
  return {
    register: (appId, universalLink) => yes(plugin.register({ appId, universalLink })),
    isInstalled: () => yes(plugin.isInstalled()),
    sendAuth: (scope, state) => yes(plugin.sendAuth({ scope, state })),
    openCustomerServiceChat: (corpId, url) => yes(plugin.openCustomerServiceChat({ corpId, url })),
    onResponse(listener) {
      const handle = plugin.addListener('response', (raw) => listener(response(raw))).catch(() => undefined);
      return () => void handle.then((h) => h?.remove());
    },
  };
}

export function capacitorNumberAuthSdk(plugin: LumoNumberAuthPlugin): NumberAuthSdk {
  let listening: Promise<PluginListenerHandle | undefined> | undefined;
  const stop = () => {
    void listening?.then((h) => h?.remove());
    listening = undefined;
  };
  return {
    setup: (config) => plugin.setup({ config }),
    listen(onEvent) {
      stop();
      listening = plugin.addListener('event', onEvent).catch(() => undefined);
    },
    quitPage: () => plugin.quitPage().catch(() => undefined),
    cancelListen: stop,
  };
}
