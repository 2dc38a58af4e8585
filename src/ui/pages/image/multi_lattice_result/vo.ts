import { format } from 'date-fns';
import { LuBasePageVo } from '../../../../common/ui/pages/base/lu_base_vo.ts';
import type { ImageHandleTask } from '../../../../bo/common_bo.ts';
import { ImageFunction } from '../../../../bo/enum/img_function.ts';
import { MultiLatticeType } from '../../../../bo/enum/multi_lattice.ts';
import { ConvertRecorderBo, ConvertResultBo } from '../../../../bo/convert_bo.ts';
import { FileRef } from '../../../../common/bo/file_ref.ts';
import { loading } from '../../../../common/ui/loading.tsx';
import type { ConvertDao } from '../../../../presenter/convert_dao.ts';
import type { UserDao } from '../../../../presenter/user_dao.ts';
import { CommonDialog } from '../../../common/common_dialog.tsx';
import { copyResult, copySource, openSaveResult, SAVING, saveToGallery, type SavedCopy } from '../save_steps.ts';

/** The pieces of a grid cut in posting order, and saving them as one record. */
export class MultiLatticeResultVo extends LuBasePageVo {
  latticeType = MultiLatticeType.M_3_3;
  handleTasks: ImageHandleTask[] = [];
  userDao: UserDao | undefined;
  convertDao: ConvertDao | undefined;

  override baseInitData(): void {
    for (const task of this.handleTasks) task.initInfo();
    this.notifyListeners();
  }

  downloadAction(): void {
    if (this.handleTasks.length === 0) {
      loading.showToast('您还没有选择');
      return;
    }
    void this._downloadAction();
  }

  /** A private copy of the photo and of every piece, one record, then the gallery, last piece first. */
  async _downloadAction(): Promise<void> {
    const dao = this.convertDao!;
    const tasks = this.handleTasks;
    const record = new ConvertRecorderBo();
    record.title = `宫格切图-${format(new Date(), 'yyyyMMdd_HHmm')}`;
    record.actionType = ImageFunction.multi_lattice;
    const source = await copySource(tasks[0]!.imageTransportBo, dao.originalDirectory);
    if (!source) return loading.showToast('保存原图失败');
    record.sourceFile = new FileRef(source);
    const pieces: SavedCopy[] = [];
    for (const [i, task] of tasks.entries()) {
      loading.showProgress(i / tasks.length, SAVING);
      // each piece is named after the photo and its number in posting order
      const result = await copyResult(task, dao.resultDirectory, String(i + 1));
      if (!result) return loading.showToast(`第${i + 1}项保存结果图失败`);
      pieces.push(result);
      const saved = new ConvertResultBo();
      saved.recordID = record.recordID;
      saved.resultFile = new FileRef(result.path);
      saved.sort = i;
      saved.createTime = new Date();
      record.results.push(saved);
    }
    // A record that could not be written is not reported as saved.
    if (!(await dao.saveRecord(record).catch(() => false))) return loading.showToast('保存记录失败');
    // posted in order, the gallery's newest first shows piece 1 first
    if (!(await saveToGallery(pieces.reverse()))) return;
    openSaveResult(this, [record], ImageFunction.multi_lattice);
  }

  async popPage(): Promise<void> {
    const answer = await new CommonDialog(this._context, {
      title: '退出提醒',
      content: '确定放弃当前宫格切图结果吗',
      confirmText: '取消',
      cancelText: '确定',
      cancelColor: 0xff999999,
    }).show();
    if (answer === false) this.pop();
  }
}
