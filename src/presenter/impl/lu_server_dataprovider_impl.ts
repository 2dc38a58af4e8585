/*
 * Keeps the current user, login and app configuration under version numbers and calls active pages
 * back when one of them changes. A page calls watch first, then listen with the version it saw
 * last, and unWatch when it is done. Callbacks carry no data and reach active listeners whatever
 * kind they watch, so listen is what tells a page whether its own value changed.
 */
import {
  DateCompareResult,
  DataProviderVersion,
  PageActiveListener,
  type DataProvider,
  type WatchKind,
} from '../../common/presenter/data_provider.ts';

export class GlobalConfig {
  isInitialized = false;
}

/**
 * Versioned shared data. Pages compare the version they saw last with the
 * current one whenever they are told that something may have changed.
 */
export class LuServerDataProvider<U = unknown, L = unknown> implements DataProvider {
  userWatchers: string[] = [];
  loginWatchers: string[] = [];
  userVersion: DataProviderVersion<U> | undefined;
  loginVersion: DataProviderVersion<L> | undefined;
  configVersion = new DataProviderVersion(new GlobalConfig());
  listeners: PageActiveListener[] = [];

  /**
   * The watchers array is the live one, while the version is the one current at this call. Other
   * kinds have no slot: watch still registers their callback but returns undefined.
   */
  private slot(kind: WatchKind<unknown> | undefined): { watchers: string[]; version: DataProviderVersion<unknown> | undefined } | undefined {
    if (kind?.watchType === 'USER_INFO') return { watchers: this.userWatchers, version: this.userVersion };
    if (kind?.watchType === 'LOGIN_RES') return { watchers: this.loginWatchers, version: this.loginVersion };
    return undefined;
  }

  watch<T>(kind: WatchKind<T> | undefined, pageId: string, callback: () => void): DataProviderVersion<T> | undefined {
    this.listeners.push(new PageActiveListener(pageId, callback));
    const slot = this.slot(kind);
    if (!slot) return undefined;
    slot.watchers.push(pageId);
    return slot.version?.copySelf() as DataProviderVersion<T> | undefined;
  }

  listen<T>(kind: WatchKind<T> | undefined, last: DataProviderVersion<T> | undefined, pageId: string): DateCompareResult<T> {
    const slot = this.slot(kind);
    if (!slot || !slot.watchers.includes(pageId) || !slot.version) return DateCompareResult.delete;
    const copy = slot.version.copySelf() as DataProviderVersion<T>;
    return new DateCompareResult(last && last.version === copy.version ? 'unChange' : 'change', copy);
  }

  unWatch(pageId: string): void {
    this.listeners = this.listeners.filter((l) => l.pageId !== pageId);
    removeOne(this.userWatchers, pageId);
    removeOne(this.loginWatchers, pageId);
  }

  setPageActive(pageId: string, active: boolean): void {
    for (const l of this.listeners) if (l.pageId === pageId) l.active = active;
  }

  setupUserVersion(record: U | undefined): void {
    // Clearing the record leaves no version, which listen reports as 'delete'.
    this.userVersion = record === undefined ? undefined : new DataProviderVersion(record, { isInitVersion: true });
    this.notify();
  }

  setupLoginResVersion(record: L | undefined): void {
    this.loginVersion = record === undefined ? undefined : new DataProviderVersion(record, { isInitVersion: true });
    this.notify();
  }

  setupAppConfig(change: (config: GlobalConfig) => boolean): void {
    // The callback edits the config in place and returns whether it changed; false ends here, with
    // no new version and no callbacks.
    if (!change(this.configVersion.value)) return;
    this.configVersion.refreshVersion();
    this.notify();
  }

  private notify(): void {
    // Iterates over a copy, because a callback may call watch and its new listener would otherwise
    // be called in this same round.
    for (const l of [...this.listeners]) if (l.active) l.callback();
  }
}

function removeOne(list: string[], item: string): void {
  const i = list.indexOf(item);
  // For an absent item indexOf gives -1, and splice(-1, 1) would remove the last entry instead.
  if (i >= 0) list.splice(i, 1);
}
