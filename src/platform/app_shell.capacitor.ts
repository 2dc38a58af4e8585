import { App } from '@capacitor/app';
import type { AppShell } from './app_shell.ts';
import { BackHandlers } from './back_handlers.ts';

const backHandlers = new BackHandlers();
let listening = false;

// Android: the hardware back button is the system back action; finishing exits the app.
// The activity is locked to portrait in the Android manifest.
export const capacitorAppShell: AppShell = {
  finish: () => void App.exitApp(),
  onSystemBack(handler) {
    if (!listening) {
      listening = true;
      void App.addListener('backButton', () => backHandlers.dispatch());
    }
    return backHandlers.add(handler);
  },
  lockPortrait: async () => {},
};
