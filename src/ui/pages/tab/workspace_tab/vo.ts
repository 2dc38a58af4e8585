import { LuBasePageVo } from '../../../../common/ui/pages/base/lu_base_vo.ts';
import { ancestorVo } from '../../../../common/ui/route/route_define.ts';
import { loading } from '../../../../common/ui/loading.tsx';
import type { ConvertRecorderBo } from '../../../../bo/convert_bo.ts';
import type { ConvertDao } from '../../../../presenter/convert_dao.ts';
import type { UserDao } from '../../../../presenter/user_dao.ts';
import { UserRes } from '../../../../bo/response/user_dto.ts';
import { CommonDialog } from '../../../common/common_dialog.tsx';
import { platform } from '../../../../platform/platform.ts';
import { TabVo } from '../vo.ts';
import type { TabNotifier } from '../tab_notifier.ts';
import { WorkspaceMultiShowWrapper } from '../workspace_multi_show/vo.wrap.ts';

/**
 * The records tab: every saved record, newest first. The list is read a page at a time,
 * only the pages near the screen, and again only when the records changed since.
 */
export class WorkspaceTabVo extends LuBasePageVo implements TabNotifier {
  static readonly pageSize = 20;
  userDao: UserDao | undefined;
  convertDao: ConvertDao | undefined;
  /** How many records there are; 0 before the first load. */
  recordCount = 0;
  /** Moves whenever the rows shown change, so the list redraws. */
  listVersion = 0;
  showLocationTip = true;
  private pages = new Map<number, ConvertRecorderBo[]>();
  private readonly pending = new Set<number>();
  // the pages that the screen shows now
  private shownPages: number[] = [0];
  // the store's version that the pages were read at; none before the first load
  private readVersion: number | undefined;
  private reading: number | undefined;
  // counts the reloads, so that only the latest one's answer is shown
  private reloads = 0;

  override baseInitData(): void {
    ancestorVo(this._context, TabVo)?.addTabNotify(this);
    this.notifyListeners();
    const weak = this._weakThis;
    this.watch(UserRes, () => weak.value?.notifyListeners());
  }

  /** The record at `index` of the list, once its page has been read. */
  recordAt(index: number): ConvertRecorderBo | undefined {
    return this.pages.get(Math.floor(index / WorkspaceTabVo.pageSize))?.[index % WorkspaceTabVo.pageSize];
  }

  /** The screen shows rows `first` to `last`: their pages are read if they are not yet. */
  showRows(first: number, last: number): void {
    const size = WorkspaceTabVo.pageSize;
    this.shownPages = [];
    for (let page = Math.floor(first / size); page <= Math.floor(last / size); page++) this.shownPages.push(page);
    for (const page of this.shownPages) if (!this.pages.has(page)) void this.readPage(page);
  }

  private async readPage(page: number): Promise<void> {
    if (this.pending.has(page) || !this.convertDao) return;
    this.pending.add(page);
    const version = this.readVersion;
    try {
      const records = await this.convertDao.userRecords({ offset: page * WorkspaceTabVo.pageSize, limit: WorkspaceTabVo.pageSize });
      const vo = this._weakThis.value;
      // a reload meanwhile has read its own pages
      if (!vo || vo.readVersion !== version) return;
      vo.pages.set(page, records);
      vo.listVersion++;
      vo.notifyListeners();
    } finally {
      this.pending.delete(page);
    }
  }

  /**
   * Reads the count and the pages on screen again, and shows them together (so a
   * deletion keeps the place in the list). A reload started later wins over this one.
   */
  async initRecordData(): Promise<void> {
    const dao = this.convertDao;
    if (!dao) return;
    const version = dao.recordsVersion;
    const reload = ++this.reloads;
    const size = WorkspaceTabVo.pageSize;
    const shown = this.shownPages.length > 0 ? this.shownPages : [0];
    const [count, ...read] = await Promise.all([dao.recordCount(), ...shown.map((p) => dao.userRecords({ offset: p * size, limit: size }))]);
    const vo = this._weakThis.value;
    if (!vo || vo.reloads !== reload) return;
    vo.readVersion = version;
    vo.recordCount = count;
    vo.pages = new Map(shown.map((p, i) => [p, read[i]!]));
    vo.listVersion++;
    vo.notifyListeners();
  }

  /**
   * Selecting the tab reads the list at once when the records changed since it was read
   * (or were never read); the main tabs may report the same switch more than once.
   */
  changeTabIndex(index: number): boolean {
    if (index !== 1) return false;
    const version = this.convertDao?.recordsVersion;
    if (version !== this.readVersion && version !== this.reading) {
      this.reading = version;
      void this.initRecordData().finally(() => {
        if (this.reading === version) this.reading = undefined;
      });
    }
    return true;
  }

  /** One result: the viewer; more: the record's own page. */
  catItem(record: ConvertRecorderBo): void {
    if (record.results.length === 1) {
      void platform.viewer.show([record.results[0]!.resultFile.path]);
      return;
    }
    void this.go(WorkspaceMultiShowWrapper.page, { recorder: record });
  }

  shareItem(record: ConvertRecorderBo): void {
    void platform.share.share(
      record.results.map((r) => r.resultFile.path),
      record.actionType.title,
    );
  }

  async deleteItem(record: ConvertRecorderBo): Promise<void> {
    const answer = await new CommonDialog(this._context, {
      title: '确认删除',
      content: '确定要删除这条记录吗?',
      confirmText: '删除',
      cancelText: '取消',
    }).show();
    if (answer !== true) return;
    const deleted = await this.convertDao?.deleteRecords([record]).catch(() => false);
    if (deleted) {
      loading.showToast('删除成功');
      await this.initRecordData();
    } else {
      loading.showToast('删除失败');
    }
  }

  hideLocationTip(): void {
    this.showLocationTip = false;
    this.notifyListeners();
  }
}
