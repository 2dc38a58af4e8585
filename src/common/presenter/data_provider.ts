import { serviceKey } from '../injector.ts';

export type DataProviderWatchType = 'USER_INFO' | 'LOGIN_RES';
export type DataWatchResult = 'first' | 'change' | 'unChange' | 'delete';

/** A kind of shared data pages can watch: the record class, carrying its kind. */
export interface WatchKind<T> {
  readonly watchType: DataProviderWatchType;
  readonly __value?: T;
}

/** One version of one kind of data; `version` is the time it was made (ms), 0 unstamped. */
export class DataProviderVersion<T> {
  version = 0;
  readonly value: T;

  constructor(value: T, { isInitVersion = false } = {}) {
    this.value = value;
    if (isInitVersion) this.refreshVersion();
  }

  refreshVersion(): void {
    this.version = Math.floor(Date.now());
  }

  copySelf(): DataProviderVersion<T> {
    const c = new DataProviderVersion(this.value);
    c.version = this.version;
    return c;
  }
}

export class DateCompareResult<T> {
  readonly result: DataWatchResult;
  readonly version: DataProviderVersion<T> | undefined;
  constructor(result: DataWatchResult, version?: DataProviderVersion<T>) {
    this.result = result;
    this.version = version;
  }
  static readonly delete = new DateCompareResult<never>('delete');
}

/** One registration of a page; the page switches `active` off while it is hidden. */
export class PageActiveListener {
  readonly pageId: string;
  readonly callback: () => void;
  active = true;
  constructor(pageId: string, callback: () => void) {
    this.pageId = pageId;
    this.callback = callback;
  }
}

/** The page side of change watching. */
export interface DataProvider {
  watch<T>(kind: WatchKind<T> | undefined, pageId: string, callback: () => void): DataProviderVersion<T> | undefined;
  listen<T>(kind: WatchKind<T> | undefined, last: DataProviderVersion<T> | undefined, pageId: string): DateCompareResult<T>;
  unWatch(pageId: string): void;
  setPageActive(pageId: string, active: boolean): void;
}
export const DataProvider = serviceKey<DataProvider>('DataProvider');
