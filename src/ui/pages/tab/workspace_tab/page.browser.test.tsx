/*
 * Runs the records tab in a real browser against a web SQLite database, from saving two records to
 * the times drawn in the rows. The tab is mounted through its own route and navigator, with the
 * database functions standing behind a partial ConvertDao.
 */
import { afterEach, expect, test } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { act } from 'react';
import { KRoutePage } from '../../../../common/bo/k_route_page.ts';
import { Pages } from '../../../../common/pages.tsx';
import { registerGeneratedPage } from '../../../../common/ui/generated_page.tsx';
import { NavigatorState } from '../../../../common/ui/route/navigator.ts';
import { KNavigator } from '../../../../common/ui/route/navigator_view.tsx';
import { webSqlite } from '../../../../platform/sqlite.web.ts';
import { SqliteRecordsDb } from '../../../../presenter/db/sqlite_records_db.ts';
import { saveRecord, userRecords } from '../../../../presenter/db/convert_records.ts';
import { makeRecord } from '../../../../presenter/db/records.fixture.ts';
import type { ConvertDao } from '../../../../presenter/convert_dao.ts';
import { WorkspaceTabPage } from './page.tsx';
import { WorkspaceTabVo } from './vo.ts';
import { KInjector } from '../../../../common/injector.ts';
import { DataProvider } from '../../../../common/presenter/data_provider.ts';
import { LuServerDataProvider } from '../../../../presenter/impl/lu_server_dataprovider_impl.ts';

// Pages reach the shared data through the injector, as in the app.
KInjector.instance({}).addService(DataProvider, new LuServerDataProvider());

let root: Root | undefined;
let db: SqliteRecordsDb | undefined;

afterEach(async () => {
  // The page is unmounted before its database closes. Both steps tolerate a test that failed
  // before setting root or db.
  act(() => root?.unmount());
  await db?.database?.close();
});

test('a record edited after it was made keeps both times, and the tab orders and shows it by the edit', async () => {
  // A random name gives each run its own database, so the counts and order can't be touched by
  // records left from another.
  db = new SqliteRecordsDb(webSqlite(`.records-${crypto.randomUUID()}`));
  const edited = makeRecord(new Date(2024, 0, 1, 9, 0, 0), 1);
  // Created on January 1 but edited on January 3, this record must come before the one of January
  // 2; ordering by creation would reverse them.
  edited.updateTime = new Date(2024, 0, 3, 18, 30, 15);
  const plain = makeRecord(new Date(2024, 0, 2, 10, 0, 0), 1);
  await saveRecord(db, 'null', edited);
  await saveRecord(db, 'null', plain);

  const listed = await userRecords(db);
  expect(listed.map((r) => [r.recordID, r.createTime, r.updateTime])).toEqual([
    [edited.recordID, edited.createTime, edited.updateTime],
    [plain.recordID, plain.createTime, plain.updateTime],
  ]);

  let vo: WorkspaceTabVo | undefined;
  const route = new KRoutePage('RecordsTabUnderTest');
  registerGeneratedPage(route, {
    createPage: () => new WorkspaceTabPage(),
    createVo: () => {
      vo = new WorkspaceTabVo();
      // Only the members that loading the list uses are given. The view object is kept in the
      // outer variable so that the test can start the load itself.
      vo.convertDao = { userRecords: (page) => userRecords(db!, page), recordCount: () => db!.recordCount(), recordsVersion: 0 } as Partial<ConvertDao> as ConvertDao;
      return vo;
    },
  });
  const nav = new NavigatorState(Pages.instance.onGenerateRoute, () => {});
  nav.routes = [Pages.instance.onGenerateRoute({ name: route.name })];
  const host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
  await act(async () => root!.render(<KNavigator state={nav} />));
  // No main tab selects this page here, so the load is started by hand; act waits for it and lets
  // React draw the rows.
  await act(() => vo!.initRecordData());
  const times = [...host.querySelectorAll('.k-record-time')].map((e) => e.textContent);
  expect(times).toEqual(['2024-01-03 18:30:15', '2024-01-02 10:00:00']);
  host.remove();
});
