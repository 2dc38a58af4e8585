import { LuBasePageVo } from '../../../../common/ui/pages/base/lu_base_vo.ts';
import { ancestorVo } from '../../../../common/ui/route/route_define.ts';
import { loading } from '../../../../common/ui/loading.tsx';
import { schedule } from '../../../../common/utils/schedule.ts';
import type { ConvertRecorderBo } from '../../../../bo/covert_bo.ts';
import type { CovertDao } from '../../../../presenter/covert_dao.ts';
import type { UserDao } from '../../../../presenter/user_dao.ts';
import { UserRes } from '../../../../bo/response/user_dto.ts';
import { CommonDialog } from '../../../common/common_dialog.tsx';
import { platform } from '../../../../platform/platform.ts';
import { TabVo } from '../vo.ts';
import type { TabNotifier } from '../tab_notifier.ts';
import { WorkspaceMulitShowWrapper } from '../workspace_mulit_show/vo.wrap.ts';

/** The records tab: every saved record, newest first. */
export class WorkspaceTabVo extends LuBasePageVo implements TabNotifier {
  static readonly reloadMs = 300;
  userDao: UserDao | undefined;
  covertDao: CovertDao | undefined;
  recordList: ConvertRecorderBo[] = [];
  showLocationTip = true;

  override baseInitData(): void {
    ancestorVo(this._context, TabVo)?.addTabNotify(this);
    this.notifyListeners();
    const weak = this._weakThis;
    this.watch(UserRes, () => weak.value?.notifyListeners());
  }

  async initRecordData(): Promise<void> {
    const records = await this.covertDao?.userRecords();
    const vo = this._weakThis.value;
    if (!vo || !records) return;
    vo.recordList = records;
    vo.notifyListeners();
  }

  changeTabIndex(index: number): boolean {
    if (index !== 1) return false;
    const weak = this._weakThis;
    schedule(() => void weak.value?.initRecordData(), WorkspaceTabVo.reloadMs);
    return true;
  }

  /** One result: the viewer; more: the record's own page. */
  catItem(record: ConvertRecorderBo): void {
    if (record.results.length === 1) {
      void platform.viewer.show([record.results[0]!.resultFile.path]);
      return;
    }
    void this.go(WorkspaceMulitShowWrapper.page, [record]);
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
    const deleted = await this.covertDao?.deleteRecords([record]).catch(() => false);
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
