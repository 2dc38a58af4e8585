import { afterEach, describe, expect, test, vi } from 'vitest';
import { WorkspaceTabVo } from './vo.ts';
import { loading } from '../../../../common/ui/loading.tsx';
import { ConvertRecorderBo } from '../../../../bo/covert_bo.ts';
import type { CovertDao } from '../../../../presenter/covert_dao.ts';
import { functionFlow } from '../../image/flow.fixture.ts';

function recordsTab(deleted = true) {
  const flow = functionFlow();
  const records = [new ConvertRecorderBo()];
  const dao = {
    userRecords: vi.fn(async () => records),
    deleteRecords: vi.fn(async () => deleted),
  };
  const vo = flow.bind(new WorkspaceTabVo());
  vo.covertDao = dao as unknown as CovertDao;
  void vo.initData();
  return { vo, dao, nav: flow.nav, records };
}

afterEach(() => {
  vi.useRealTimers();
  loading.dismiss();
});

describe('records tab', () => {
  test('selecting the tab reloads 300 ms later; other tabs do not; nothing loads before', async () => {
    vi.useFakeTimers();
    const { vo, dao, records } = recordsTab();
    expect(vo.recordList).toEqual([]);
    expect([vo.changeTabIndex(0), vo.changeTabIndex(2)]).toEqual([false, false]);
    expect(vo.changeTabIndex(1)).toBe(true);
    await vi.advanceTimersByTimeAsync(299);
    expect(dao.userRecords).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(dao.userRecords).toHaveBeenCalledTimes(1);
    expect(vo.recordList).toBe(records);
  });

  test.each([
    ['cancelled', false, 0, undefined],
    ['tapped outside', undefined, 0, undefined],
    ['confirmed', true, 1, '删除成功'],
  ])('delete %s', async (_n, answer, deletes, toast) => {
    const { vo, dao, nav, records } = recordsTab();
    const done = vo.deleteItem(records[0]!);
    nav.pop(answer);
    await done;
    expect(dao.deleteRecords).toHaveBeenCalledTimes(deletes);
    expect(loading.shown.kind === 'toast' ? loading.shown.text : undefined).toBe(toast);
  });

  test('a deletion that fails says so and leaves the list', async () => {
    const { vo, nav, records } = recordsTab(false);
    vo.recordList = records;
    const done = vo.deleteItem(records[0]!);
    nav.pop(true);
    await done;
    expect(loading.shown).toMatchObject({ text: '删除失败' });
    expect(vo.recordList).toBe(records);
  });
});
