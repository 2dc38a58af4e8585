import type { AppPlugin } from '@capacitor/app';
import type { AppShell } from './app_shell.ts';
import { BackHandlers } from './back_handlers.ts';

/**
 * Android: the hardware back button is the system back action; finishing exits the
 * app. The activity is locked to portrait in the Android manifest.
 */
export function capacitorAppShell(app: Pick<AppPlugin, 'exitApp' | 'addListener'>): AppShell {
  const backHandlers = new BackHandlers();
  let listening = false;
  return {
    finish: () => void app.exitApp(),
    onSystemBack(handler) {
      if (!listening) {
        listening = true;
        void app.addListener('backButton', () => backHandlers.dispatch());
      }
      return backHandlers.add(handler);
    },
    lockPortrait: async () => {},
  };
}
