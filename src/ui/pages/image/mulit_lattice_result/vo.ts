/*
 * Holds the finished pieces of a grid cut and saves them. The save copies the photo and each piece
 * into the app's own directories, writes one record that refers to those copies, then sends the
 * copies to the gallery and opens the save-result page. Each stage starts only when the one before
 * it succeeded, and a failure ends the run with a toast.
 */
import { format } from 'date-fns';
import { LuBasePageVo } from '../../../../common/ui/pages/base/lu_base_vo.ts';
import type { ImageHandleTask } from '../../../../bo/common_bo.ts';
import { ImageFunction } from '../../../../bo/enum/img_function.ts';
import { MulitLatticeType } from '../../../../bo/enum/mulit_lattice.ts';
import { ConvertRecorderBo, ConvertResultBo } from '../../../../bo/covert_bo.ts';
import { FileRef } from '../../../../common/bo/file_ref.ts';
import { loading } from '../../../../common/ui/loading.tsx';
import { schedule } from '../../../../common/utils/schedule.ts';
import { SaveGalleryUtil } from '../../../../common/utils/save_gallery_util.ts';
import { joinPath } from '../../../../platform/files.ts';
import { platform } from '../../../../platform/platform.ts';
import type { CovertDao } from '../../../../presenter/covert_dao.ts';
import type { UserDao } from '../../../../presenter/user_dao.ts';
import { CommonDialog } from '../../../common/common_dialog.tsx';
import { SaveResultWrapper } from '../save_result/vo.wrap.ts';

/**
 * An image type of 'nil' becomes the extension jpg; other types are used as they are.
 */
const typeName = (t: string) => (t === 'nil' ? 'jpg' : t);

/** The pieces of a grid cut in posting order, and saving them as one record. */
export class MulitLatticeResultVo extends LuBasePageVo {
  latticeType = MulitLatticeType.M_3_3;
  handleTasks: ImageHandleTask[] = [];
  userDao: UserDao | undefined;
  covertDao: CovertDao | undefined;

  override baseInitData(): void {
    for (const task of this.handleTasks) task.initInfo();
    this.notifyListeners();
  }

  downloadAction(): void {
    // The empty list is turned away here because _downloadAction reads tasks[0] without checking
    // it.
    if (this.handleTasks.length === 0) {
      loading.showToast('您还没有选择');
      return;
    }
    void this._downloadAction();
  }

  /** A private copy of the photo and of every piece, one record, then the gallery, last piece first. */
  async _downloadAction(): Promise<void> {
    const dao = this.covertDao!;
    const files = platform.files;
    const tasks = this.handleTasks;
    const record = new ConvertRecorderBo();
    record.title = `宫格切图-${format(new Date(), 'yyyyMMdd_HHmm')}`;
    record.actionType = ImageFunction.mulit_lattice;
    const photo = tasks[0]!.imageTransportBo;
    const source = joinPath(dao.originalDirectory, `${crypto.randomUUID()}.${typeName(photo.imageType)}`);
    // A missing photo writes nothing, and since the name holds a fresh UUID, the check that
    // follows catches both a missing photo and a write that left no file.
    if (await files.exists(photo.file.path)) await files.write(source, await files.read(photo.file.path));
    if (!(await files.exists(source))) return loading.showToast('保存原图失败');
    record.sourceFile = new FileRef(source);
    const n = tasks.length;
    for (const [i, task] of tasks.entries()) {
      // Progress counts the pieces already finished: with nine pieces, the third shows 2/9. The
      // full value 1 waits until the gallery has taken them all.
      loading.showProgress(i / n, { maskType: 'black', dismissOnTap: false });
      const result = joinPath(dao.resultDirectory, `${crypto.randomUUID()}.${typeName(task.resultImageType)}`);
      // A result file on disk wins over the bytes in memory. With neither, no file is written and
      // the next check stops the save, naming the piece by its number from 1.
      if (task.resultFile.path !== '' && (await files.exists(task.resultFile.path))) await files.write(result, await files.read(task.resultFile.path));
      else if (task.resultBytes.length > 0) await files.write(result, task.resultBytes);
      if (!(await files.exists(result))) return loading.showToast(`第${i + 1}项保存结果图失败`);
      const saved = new ConvertResultBo();
      saved.recordID = record.recordID;
      saved.resultFile = new FileRef(result);
      // The zero-based index keeps the posting order in the record, whatever order the gallery
      // receives.
      saved.sort = i;
      saved.createTime = new Date();
      record.results.push(saved);
    }
    // A record that could not be written is not reported as saved.
    if (!(await dao.saveRecord(record).catch(() => false))) return loading.showToast('保存记录失败');
    // posted in order, the gallery's newest first shows piece 1 first
    for (const saved of [...record.results].reverse()) {
      // An empty string from the gallery means success; other text stops at that piece. The record
      // has already been written by then.
      if ((await SaveGalleryUtil.save(saved.resultFile.path)) !== '') {
        loading.dismiss();
        return loading.showToast('保存到相册失败');
      }
    }
    loading.showProgress(1, { maskType: 'black', dismissOnTap: false });
    // The page may be gone before the 300 ms are over, so the delayed step holds it weakly and
    // skips the navigation in that case.
    const weak = this._weakThis;
    schedule(() => {
      loading.dismiss();
      void weak.value?.go(SaveResultWrapper.page, [[record], ImageFunction.mulit_lattice]);
    }, 300);
  }

  async popPage(): Promise<void> {
    const answer = await new CommonDialog(this._context, {
      title: '退出提醒',
      content: '确定放弃当前宫格切图结果吗',
      confirmText: '取消',
      cancelText: '确定',
      cancelColor: 0xff999999,
    }).show();
    // The button texts are swapped: "确定", which gives up the result, sits on the cancel button.
    // The page is therefore left on false, and any other answer stays.
    if (answer === false) this.pop();
  }
}
