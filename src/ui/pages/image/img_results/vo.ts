import { format } from 'date-fns';
import { LuBasePageVo } from '../../../../common/ui/pages/base/lu_base_vo.ts';
import { ImageFunction } from '../../../../bo/enum/img_function.ts';
import type { ImageHandleTask, ImageSuffixType } from '../../../../bo/common_bo.ts';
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

const extensionOf = (type: ImageSuffixType) => (type === 'nil' ? 'png' : type);

/** The results of a function: before/after facts, selection, and saving. */
export class ImgResultsVo extends LuBasePageVo {
  function = ImageFunction.nil;
  handleBos: ImageHandleTask[] = [];
  userDao: UserDao | undefined;
  covertDao: CovertDao | undefined;
  selected: ImageHandleTask[] = [];

  override baseInitData(): void {
    for (const task of this.handleBos) task.initInfo();
    this.notifyListeners();
  }

  selectResultItem(task: ImageHandleTask): void {
    const i = this.selected.indexOf(task);
    if (i >= 0) this.selected = this.selected.filter((t) => t !== task);
    else this.selected = [...this.selected, task];
    this.notifyListeners();
  }

  /** Shows a result full screen: its file when it has one, else its bytes. */
  async viewResult(task: ImageHandleTask): Promise<void> {
    const hasFile = task.resultFile.path !== '' && (await platform.files.exists(task.resultFile.path));
    await platform.viewer.show([hasFile ? task.resultFile.path : task.resultBytes]);
  }

  async popPage(): Promise<void> {
    const answer = await new CommonDialog(this._context, {
      title: '温馨提示',
      content: `确定放弃当前${this.function.title}结果吗`,
      confirmText: '取消',
      cancelText: '确定',
      cancelColor: 0xff999999,
    }).show();
    if (answer === false) this.pop();
  }

  downloadAction(): void {
    if (this.selected.length === 0) {
      loading.showToast('您还没有选择');
      return;
    }
    void this._downloadAction();
  }

  /** Saves the selected results in four steps; a step that fails says so and ends the save. */
  async _downloadAction(): Promise<void> {
    const records = await this.recordSelected();
    if (!records) return;
    if (!(await this.saveToGallery(records))) return;
    this.openSaveResult(records);
  }

  /** Steps 1 and 2, result by result: private copies of its source and result, then its record. */
  private async recordSelected(): Promise<ConvertRecorderBo[] | undefined> {
    const records: ConvertRecorderBo[] = [];
    const n = this.selected.length;
    for (const [i, task] of this.selected.entries()) {
      loading.showProgress(i / n, SAVING);
      const copies = await this.copyToPrivate(task, i);
      if (!copies) return undefined;
      const record = recordOf(task, copies);
      // A record that could not be written is not reported as saved.
      if (!(await this.covertDao!.saveRecord(record).catch(() => false))) {
        loading.showToast(`第${i + 1}项保存记录失败`);
        return undefined;
      }
      records.push(record);
    }
    return records;
  }

  /** Copies the source and the result (its file, else its bytes) into the private folders. */
  private async copyToPrivate(task: ImageHandleTask, i: number): Promise<{ source: string; result: string } | undefined> {
    const files = platform.files;
    const dao = this.covertDao!;
    const source = joinPath(dao.originalDirectory, `${crypto.randomUUID()}.${extensionOf(task.imageTransportBo.imageType)}`);
    if (await files.exists(task.imageTransportBo.file.path)) await files.write(source, await files.read(task.imageTransportBo.file.path));
    if (!(await files.exists(source))) {
      loading.showToast(`第${i + 1}项保存原图失败`);
      return undefined;
    }
    const result = joinPath(dao.resultDirectory, `${crypto.randomUUID()}.${extensionOf(task.resultImageType)}`);
    if (task.resultFile.path !== '' && (await files.exists(task.resultFile.path))) await files.write(result, await files.read(task.resultFile.path));
    else if (task.resultBytes.length > 0) await files.write(result, task.resultBytes);
    if (!(await files.exists(result))) {
      loading.showToast(`第${i + 1}项保存结果图失败`);
      return undefined;
    }
    return { source, result };
  }

  /** Step 3: every recorded result into the gallery. */
  private async saveToGallery(records: ConvertRecorderBo[]): Promise<boolean> {
    for (const record of records) {
      for (const r of record.results) {
        if ((await SaveGalleryUtil.save(r.resultFile.path)) !== '') {
          loading.dismiss();
          loading.showToast('保存到相册失败');
          return false;
        }
      }
    }
    return true;
  }

  /** Step 4: the save-result page, once the finished progress has shown. */
  private openSaveResult(records: ConvertRecorderBo[]): void {
    loading.showProgress(1, SAVING);
    const weak = this._weakThis;
    schedule(() => {
      loading.dismiss();
      void weak.value?.go(SaveResultWrapper.page, [records, this.function]);
    }, 300);
  }
}

const SAVING = { maskType: 'black', dismissOnTap: false } as const;

/** The record of one saved result, titled with its function and the minute. */
function recordOf(task: ImageHandleTask, copies: { source: string; result: string }): ConvertRecorderBo {
  const record = new ConvertRecorderBo();
  record.title = `${task.imageFunction.title}-${format(new Date(), 'yyyyMMdd_HHmm')}`;
  record.sourceFile = new FileRef(copies.source);
  record.actionType = task.imageFunction;
  record.extra = JSON.stringify(task.toJson());
  const saved = new ConvertResultBo();
  saved.recordID = record.recordID;
  saved.resultFile = new FileRef(copies.result);
  record.results = [saved];
  return record;
}
