import { registerPlugin, type PermissionState, type PluginListenerHandle } from '@capacitor/core';

// The app's own Capacitor plugins; their Java side is in the Android project
// (android/app/src/main/java/com/lumo/imageconverter/).

export interface LumoGalleryPlugin {
  /** Saves the app file at `path` (within the app's files) as `name` into `relativeFolder`; rejects with the reason, with code "NAME_TAKEN" when the folder has a file of that name. */
  save(options: { path: string; name: string; relativeFolder: string }): Promise<void>;
  /** The storage permission, needed for saving below Android 10. */
  requestPermissions(options: { permissions: ['storage'] }): Promise<{ storage: PermissionState }>;
  openAppSettings(): Promise<void>;
}

/** A call of the native side toward the app. */
export interface NativeCall {
  method: string;
  args?: unknown;
}

export interface VornetCommonPlugin {
  invoke(options: { method: string; args?: unknown }): Promise<{ value?: unknown }>;
  addListener(event: 'nativeCall', listener: (call: NativeCall) => void): Promise<PluginListenerHandle>;
}

export const LumoGallery = registerPlugin<LumoGalleryPlugin>('LumoGallery');
export const VornetCommon = registerPlugin<VornetCommonPlugin>('VornetCommon');

/** The WeChat SDK bridge; its native side comes with the WeChat SDK (see README). */
export interface LumoWeChatPlugin {
  register(options: { appId: string; universalLink: string }): Promise<{ value?: boolean }>;
  isInstalled(): Promise<{ value?: boolean }>;
  sendAuth(options: { scope: string; state: string }): Promise<{ value?: boolean }>;
  openCustomerServiceChat(options: { corpId: string; url: string }): Promise<{ value?: boolean }>;
  /** WeChat's responses: maps with "kind" ("auth" for a login authorisation), "errCode", "code", "state", … */
  addListener(event: 'response', listener: (response: unknown) => void): Promise<PluginListenerHandle>;
}

/** The one-tap login SDK bridge; its native side comes with the carriers' SDK (see README). */
export interface LumoNumberAuthPlugin {
  /** Starts the SDK with its page configuration (the SDK key among it); rejects when it cannot start. */
  setup(options: { config: Record<string, unknown> }): Promise<void>;
  quitPage(): Promise<void>;
  /** The SDK's events: maps with "code" and, depending on it, "data" and "isChecked". */
  addListener(event: 'event', listener: (event: unknown) => void): Promise<PluginListenerHandle>;
}

export const LumoWeChat = registerPlugin<LumoWeChatPlugin>('LumoWeChat');
export const LumoNumberAuth = registerPlugin<LumoNumberAuthPlugin>('LumoNumberAuth');
