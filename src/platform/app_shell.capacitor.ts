import { App } from '@capacitor/app';
import type { AppShell } from './app_shell.ts';

// Android: the hardware back button is the system back action; finishing exits the app.
// The activity is locked to portrait in the Android manifest.
export const capacitorAppShell: AppShell = {
  finish: () => void App.exitApp(),
  onSystemBack(handler) {
    const listener = App.addListener('backButton', () => handler());
    return () => void listener.then((l) => l.remove());
  },
  lockPortrait: async () => {},
};
