import type { PluginListenerHandle } from '@capacitor/core';
import type { MethodChannel } from './method_channel.ts';
import type { VornetCommonPlugin } from './native_plugins.ts';

/** The channel "vornet_common" through the app's own plugin; the app's answers to native calls are not sent back. */
export function capacitorChannel(plugin: VornetCommonPlugin): MethodChannel {
  let listening: Promise<PluginListenerHandle> | undefined;
  return {
    invoke: async (method, args) => (await plugin.invoke({ method, args })).value,
    setHandler(handler) {
      const previous = listening;
      listening = plugin.addListener('nativeCall', (call) => void handler(call.method, call.args).catch(() => undefined));
      void previous?.then((h) => h.remove());
    },
  };
}
