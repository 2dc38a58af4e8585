import { httpUrl, type UrlLauncher } from './url_launcher.ts';

/** A launcher for tests: `launched` lists what it opened; `handles` decides what it can open. */
export function fakeUrlLauncher(handles: (url: string) => boolean = (u) => httpUrl(u) !== undefined) {
  const launched: string[] = [];
  const launcher: UrlLauncher & { launched: string[] } = {
    launched,
    canLaunch: async (url) => handles(url),
    launch: async (url) => (handles(url) ? (launched.push(url), true) : false),
  };
  return launcher;
}
