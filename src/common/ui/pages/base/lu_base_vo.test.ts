/*
 * Checks how a page view-model follows shared data: what it is handed first, when it is called
 * again and what is left after dispose. A small subclass records each delivery as a pair of name
 * and result, while the tests change the provider and play the page's life cycle by hand. The
 * provider is one shared instance, registered in the injector before a view-model is initialised,
 * so tests have to undo what they leave on it.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { LuBasePageVo } from './lu_base_vo.ts';
import { LuServerImpl } from '../../../../presenter/impl/lu_server_impl.ts';
import { DataProvider, type DataWatchResult, type WatchKind } from '../../../presenter/data_provider.ts';
import { KInjector } from '../../../injector.ts';
import { LuServerDataProvider } from '../../../../presenter/impl/lu_server_dataprovider_impl.ts';

interface User {
  name: string;
}
const UserKind: WatchKind<User> = { watchType: 'USER_INFO' };
/**
 * Lets one timer turn pass, so a re-check that onResume handed to `schedule` has run before the
 * expectations.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const provider = LuServerImpl.instance;
KInjector.instance({}).addService(DataProvider, provider.core);

class WatchingVo extends LuBasePageVo {
  seen: [string | undefined, DataWatchResult][] = [];
  override baseInitData(): void {
    this.watch(UserKind, (u, r) => this.seen.push([u?.name, r]));
  }
}

// The provider outlives each test; without this the next first delivery would carry a name instead
// of undefined.
afterEach(() => provider.core.setupUserVersion(undefined));

describe('watching shared data', () => {
  test('first delivery has no data before a user exists; a change reaches an active page', () => {
    const vo = new WatchingVo();
    void vo.initData();
    vo.onResume();
    provider.core.setupUserVersion({ name: 'ann' });
    expect(vo.seen).toEqual([
      [undefined, 'first'],
      ['ann', 'change'],
    ]);
    vo.dispose();
  });

  test('resume right after initData does not re-check; a later resume does, once per watch', async () => {
    const vo = new WatchingVo();
    void vo.initData();
    vo.onResume();
    await flush();
    expect(vo.seen).toHaveLength(1);
    vo.onPause();
    // Changed while paused: the page is not called now and learns of 'bo' from the re-check its
    // next resume schedules.
    provider.core.setupUserVersion({ name: 'bo' });
    expect(vo.seen).toHaveLength(1);
    vo.onResume();
    await flush();
    expect(vo.seen).toEqual([
      [undefined, 'first'],
      ['bo', 'change'],
    ]);
    // Nothing changed during this pause, so the re-check gets 'unChange', which `watch` does not
    // pass on, and the count stays at 2.
    vo.onPause();
    vo.onResume();
    await flush();
    expect(vo.seen).toHaveLength(2);
    vo.dispose();
  });

  test('after dispose the page is no longer called and its listeners are gone', () => {
    const vo = new WatchingVo();
    void vo.initData();
    vo.dispose();
    provider.core.setupUserVersion({ name: 'cy' });
    expect(vo.seen).toHaveLength(1);
    expect(provider.core.listeners.some((l) => l.pageId === vo.pageId)).toBe(false);
  });

  test('dataProvider is unset before initData', () => {
    expect(() => new WatchingVo().dataProvider).toThrow();
  });

  test('the page watches the data provider registered in the injector', () => {
    const other = new LuServerDataProvider<User>();
    const injector = KInjector.instance();
    injector.allowReassignment = true;
    injector.addService(DataProvider, other);
    try {
      const vo = new WatchingVo();
      void vo.initData();
      vo.onResume();
      other.setupUserVersion({ name: 'di' });
      provider.core.setupUserVersion({ name: 'not seen' });
      expect(vo.seen).toEqual([
        [undefined, 'first'],
        ['di', 'change'],
      ]);
      vo.dispose();
    } finally {
      // Puts the shared provider back while reassignment is still allowed, even when an
      // expectation above threw.
      injector.addService(DataProvider, provider.core);
      injector.allowReassignment = false;
    }
  });
});

describe('versions', () => {
  test('same-millisecond versions compare unchanged; removed data answers delete', () => {
    const id = 'page-1';
    provider.core.watch(UserKind, id, () => {});
    provider.core.setupUserVersion({ name: 'a' });
    const seen = provider.core.listen(UserKind, undefined, id).version;
    // Gives the stored version the number already seen, as if both were made in the same
    // millisecond.
    provider.core.userVersion!.version = seen!.version;
    expect(provider.core.listen(UserKind, seen, id).result).toBe('unChange');
    provider.core.setupUserVersion(undefined);
    expect(provider.core.listen(UserKind, seen, id)).toMatchObject({ result: 'delete', version: undefined });
    expect(provider.core.listen(UserKind, seen, 'never-watched').result).toBe('delete');
    provider.core.unWatch(id);
  });

  test('a configuration change that reports no change notifies nobody', () => {
    let calls = 0;
    provider.core.watch(undefined, 'page-2', () => calls++);
    provider.core.setupAppConfig(() => false);
    // The assignment is also the callback's return value, so this call reports a change and
    // accounts for the single notification.
    provider.core.setupAppConfig((c) => (c.isInitialized = true));
    expect(calls).toBe(1);
    provider.core.unWatch('page-2');
  });
});
