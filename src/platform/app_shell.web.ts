import type { AppShell } from './app_shell.ts';
import { BackHandlers } from './back_handlers.ts';

// On the web the browser's back action is the system back: one history entry is
// kept above the app's, so that back stays in the app and each press reaches it.
const finishers = new Set<() => void>();
const backHandlers = new BackHandlers();
let listening = false;

function onPopState(): void {
  history.pushState({ lumo: true }, '');
  backHandlers.dispatch();
}

export function onFinish(f: () => void): () => void {
  finishers.add(f);
  return () => finishers.delete(f);
}

export const webAppShell: AppShell = {
  finish() {
    for (const f of [...finishers]) f();
    // A window the script did not open stays; it is left blank with nothing running.
    window.close();
  },
  onSystemBack(handler) {
    if (!listening) {
      listening = true;
      history.pushState({ lumo: true }, '');
      window.addEventListener('popstate', onPopState);
    }
    return backHandlers.add(handler);
  },
  async lockPortrait() {
    // Browsers lock orientation only in full screen; the layout is portrait anyway.
    const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    await o.lock?.('portrait').catch(() => undefined);
  },
};
