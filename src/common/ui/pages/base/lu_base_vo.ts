/*
 * Connects a page view-model to the shared data provider. initData creates the page id and takes
 * the provider from the injector before it runs baseInitData, where a subclass registers its
 * watches. Each watch has its own random key, tying a re-check closure to the version last seen;
 * the closure is handed to the provider and also run on resume. dispose empties both maps and
 * unregisters the page id.
 */
import { KVo } from '../../../bo/kvo.ts';
import { DataProvider, type DataWatchResult, type DataProviderVersion, type WatchKind } from '../../../presenter/data_provider.ts';
import { KInjector } from '../../../injector.ts';
import { LuComm } from '../../../lu_common.ts';
import { schedule } from '../../../utils/schedule.ts';

/** A view-model that watches shared data and re-checks it when it comes back to the front. */
export class LuBasePageVo extends KVo {
  private provider: DataProvider | undefined;
  pageId = '';
  versions = new Map<string, DataProviderVersion<unknown> | undefined>();
  watchers = new Map<string, () => void>();
  /**
   * The first resume skips the re-check, because watches made in initData have just delivered
   * their 'first' value.
   */
  firstResume = true;

  get dataProvider(): DataProvider {
    if (!this.provider) throw new Error('dataProvider在initData之前还不能使用');
    return this.provider;
  }

  override initData(): void | Promise<void> {
    this.pageId = crypto.randomUUID();
    KInjector.instance().injectValue(DataProvider, (p) => (this.provider = p));
    return this.baseInitData();
  }

  baseInitData(): void | Promise<void> {}

  override onResume(): void {
    this.provider?.setPageActive(this.pageId, true);
    if (!this.firstResume) {
      schedule(() => {
        // Runs over a copy, so a check that adds or clears watches does not disturb the loop.
        for (const check of [...this.watchers.values()]) check();
      });
    }
    this.firstResume = false;
  }

  override onPause(): void {
    this.provider?.setPageActive(this.pageId, false);
  }

  watch<T>(kind: WatchKind<T>, onData: (value: T | undefined, result: DataWatchResult) => void): void {
    const key = crypto.randomUUID();
    const recheck = () => {
      const r = this.dataProvider.listen(kind, this.versions.get(key) as DataProviderVersion<T> | undefined, this.pageId);
      this.versions.set(key, r.version as DataProviderVersion<unknown> | undefined);
      if (r.result !== 'unChange') onData(r.version?.value, r.result);
      this.notifyListeners();
    };
    this.watchers.set(key, recheck);
    const version = this.dataProvider.watch(kind, this.pageId, recheck);
    onData(version?.value, 'first');
    this.versions.set(key, version as DataProviderVersion<unknown> | undefined);
    this.notifyListeners();
  }

  override dispose(): void {
    super.dispose();
    this.watchers.clear();
    this.versions.clear();
    this.provider?.unWatch(this.pageId);
    void LuComm.pageEndReport();
  }
}
