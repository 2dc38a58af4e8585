/*
 * Tests the records tab's view object without drawing anything, against a fake dao whose store is
 * a plain array. The spies show which pages were read and how often, and changing the array
 * together with recordsVersion plays the part of a record saved elsewhere. Several tests hold one
 * answer back and release it after a newer reload, to prove that late answers are dropped.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { WorkspaceTabVo } from './vo.ts';
import { loading } from '../../../../common/ui/loading.tsx';
import { ConvertRecorderBo } from '../../../../bo/convert_bo.ts';
import type { ConvertDao } from '../../../../presenter/convert_dao.ts';
import type { RecordsPage } from '../../../../presenter/db/sqlite_records_db.ts';
import { functionFlow } from '../../image/flow.fixture.ts';

const PAGE = 20;

/**
 * The default of 65 records makes three full pages and a last one of 5. With `deleted` false the
 * dao refuses deletions and the array stays as it is.
 */
function recordsTab(count = 3 * PAGE + 5, deleted = true) {
  const flow = functionFlow();
  const records = Array.from({ length: count }, () => new ConvertRecorderBo());
  const dao = {
    recordsVersion: 0,
    userRecords: vi.fn(async (page?: RecordsPage) => records.slice(page!.offset, page!.offset + page!.limit)),
    recordCount: vi.fn(async () => records.length),
    deleteRecords: vi.fn(async (gone: ConvertRecorderBo[]) => {
      // The version moves as it would for any change to the store; dao can be named here because
      // the function runs only after the object exists.
      dao.recordsVersion++;
      if (deleted) records.splice(records.indexOf(gone[0]!), 1);
      return deleted;
    }),
  };
  const vo = flow.bind(new WorkspaceTabVo());
  vo.convertDao = dao as unknown as ConvertDao;
  void vo.initData();
  return { vo, dao, nav: flow.nav, records };
}

/**
 * The offset of each page read so far, in call order.
 */
const offsets = (dao: ReturnType<typeof recordsTab>['dao']) => dao.userRecords.mock.calls.map(([p]) => p!.offset);
const limits = (dao: ReturnType<typeof recordsTab>['dao']) => new Set(dao.userRecords.mock.calls.map(([p]) => p!.limit));

// The toast is state shared between tests, so one left showing would be taken for the next test's.
afterEach(() => loading.dismiss());

describe('records tab', () => {
  test('selecting the tab reads the count and the first page at once, and again only after a change', async () => {
    const { vo, dao, records } = recordsTab();
    expect(vo.recordCount).toBe(0);
    // Index 1 is the records tab; other indexes return false and start no read.
    expect([vo.changeTabIndex(0), vo.changeTabIndex(2)]).toEqual([false, false]);
    expect(dao.userRecords).not.toHaveBeenCalled();
    // the main tabs report a switch twice
    expect(vo.changeTabIndex(1)).toBe(true);
    // The first read is still running, and its version is remembered in `reading`, so the second
    // report starts nothing.
    vo.changeTabIndex(1);
    await expect.poll(() => vo.recordCount).toBe(records.length);
    expect(offsets(dao)).toEqual([0]);
    // Only page 0 is there: row 19 is its last, and row 20 belongs to a page not yet read.
    expect([vo.recordAt(0), vo.recordAt(PAGE - 1), vo.recordAt(PAGE)]).toEqual([records[0], records[PAGE - 1], undefined]);

    // selected again with nothing changed: nothing is read
    vo.changeTabIndex(1);
    expect(dao.recordCount).toHaveBeenCalledTimes(1);
    // a record saved meanwhile
    records.unshift(new ConvertRecorderBo());
    // The new version differs from the one the list was read at, which is what makes the next
    // selection read again.
    dao.recordsVersion++;
    vo.changeTabIndex(1);
    await expect.poll(() => vo.recordCount).toBe(3 * PAGE + 6);
    expect(vo.recordAt(0)).toBe(records[0]);
  });

  test('rows coming near the screen read their pages once; the last page is short', async () => {
    const { vo, dao, records } = recordsTab();
    await vo.initRecordData();
    // Rows 37 to 62 lie on pages 1, 2 and 3; page 0 came with the first load.
    vo.showRows(2 * PAGE - 3, 3 * PAGE + 2);
    // The same pages are still pending, so this call must not read them a second time.
    vo.showRows(2 * PAGE - 3, 3 * PAGE + 2);
    await expect.poll(() => vo.recordAt(3 * PAGE + 4)).toBe(records[3 * PAGE + 4]);
    expect(offsets(dao)).toEqual([0, PAGE, 2 * PAGE, 3 * PAGE]);
    expect(limits(dao)).toEqual(new Set([PAGE]));
    // Row 65 would be the sixth of page 3, which holds only 5.
    expect(vo.recordAt(3 * PAGE + 5)).toBeUndefined();
    // pages already read are not read again
    vo.showRows(PAGE, 3 * PAGE);
    expect(offsets(dao)).toHaveLength(4);
  });

  test('a page read that a reload overtakes is dropped, not shown over the newer rows', async () => {
    const { vo, dao, records } = recordsTab();
    await vo.initRecordData();
    let release = () => {};
    // The rows are taken before the wait, so the held answer carries the list as it was before the
    // new record.
    dao.userRecords.mockImplementationOnce(async (page) => {
      const rows = records.slice(page!.offset, page!.offset + page!.limit);
      await new Promise<void>((resolve) => (release = resolve));
      return rows;
    });
    vo.showRows(PAGE, PAGE + 5);
    // a record saved meanwhile, and the list read again
    records.unshift(new ConvertRecorderBo());
    dao.recordsVersion++;
    // The screen's range is now page 1, so the reload reads that page and moves readVersion on,
    // which makes the held read out of date.
    await vo.initRecordData();
    expect(vo.recordAt(PAGE)).toBe(records[PAGE]);
    // the overtaken read ends: the tab, waiting on it first, has taken its answer when this wait returns
    const overtaken = dao.userRecords.mock.results[1]!.value as Promise<unknown>;
    release();
    await overtaken;
    expect(vo.recordAt(PAGE)).toBe(records[PAGE]);
  });

  test('a reload overtaken by a later one is dropped: the count and rows of the later stay', async () => {
    const { vo, dao, records } = recordsTab(2);
    let release = () => {};
    dao.recordCount.mockImplementationOnce(async () => {
      // The count is taken at 2, before the third record exists, so showing this answer late would
      // be visible.
      const count = records.length;
      await new Promise<void>((resolve) => (release = resolve));
      return count;
    });
    const first = vo.initRecordData();
    // a record saved meanwhile, and the list read again
    records.unshift(new ConvertRecorderBo());
    dao.recordsVersion++;
    await vo.initRecordData();
    release();
    // The first reload finds that the reload counter has moved past its own number and returns
    // without touching the list.
    await first;
    expect([vo.recordCount, vo.recordAt(0)]).toEqual([3, records[0]]);
    // and the version read is the later one's: selecting the tab reads nothing more
    vo.changeTabIndex(1);
    expect(dao.recordCount).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['cancelled', false, 0, undefined],
    ['tapped outside', undefined, 0, undefined],
    ['confirmed', true, 1, '删除成功'],
  ])('delete %s', async (_n, answer, deletes, toast) => {
    const { vo, dao, nav, records } = recordsTab();
    await vo.initRecordData();
    const done = vo.deleteItem(records[0]!);
    // deleteItem shows its dialog before it first waits, so the pop here answers it. Anything but
    // true, undefined included, deletes nothing.
    nav.pop(answer);
    await done;
    expect(dao.deleteRecords).toHaveBeenCalledTimes(deletes);
    expect(loading.shown.kind === 'toast' ? loading.shown.text : undefined).toBe(toast);
  });

  test('a deletion deep in the list reads again the pages on screen, not the top', async () => {
    const { vo, dao, nav, records } = recordsTab();
    await vo.initRecordData();
    // Rows 41 to 48 all lie on page 2, which becomes the only page on screen.
    vo.showRows(2 * PAGE + 1, 2 * PAGE + 8);
    await expect.poll(() => vo.recordAt(2 * PAGE + 1)).toBeDefined();
    const gone = records[2 * PAGE + 1]!;
    const next = records[2 * PAGE + 2]!;
    // Forgets the reads so far, so that the offsets below are those of the reload alone.
    dao.userRecords.mockClear();
    const done = vo.deleteItem(gone);
    nav.pop(true);
    await done;
    // One read at offset 40: the reload asks for the page on screen and leaves out the top.
    expect(offsets(dao)).toEqual([2 * PAGE]);
    expect(vo.recordCount).toBe(3 * PAGE + 4);
    // The record after the deleted one has moved up into row 41.
    expect(vo.recordAt(2 * PAGE + 1)).toBe(next);
  });

  test('a deletion that fails says so and leaves the list', async () => {
    const { vo, nav, records } = recordsTab(3, false);
    await vo.initRecordData();
    const done = vo.deleteItem(records[0]!);
    nav.pop(true);
    await done;
    expect(loading.shown).toMatchObject({ text: '删除失败' });
    // A refused deletion starts no reload, so the rows read before are still in place.
    expect([vo.recordCount, vo.recordAt(0)]).toEqual([3, records[0]]);
  });
});
