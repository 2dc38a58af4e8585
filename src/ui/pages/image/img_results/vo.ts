import { format } from 'date-fns';
import { LuBasePageVo } from '../../../../common/ui/pages/base/lu_base_vo.ts';
import { ImageFunction } from '../../../../bo/enum/img_function.ts';
import type { ImageHandleTask } from '../../../../bo/common_bo.ts';
import { ConvertRecorderBo, ConvertResultBo } from '../../../../bo/convert_bo.ts';
import { FileRef } from '../../../../common/bo/file_ref.ts';
import { FileUtil } from '../../../../common/utils/file_util.ts';
import { loading } from '../../../../common/ui/loading.tsx';
import { platform } from '../../../../platform/platform.ts';
import type { ConvertDao } from '../../../../presenter/convert_dao.ts';
import type { UserDao } from '../../../../presenter/user_dao.ts';
import { CommonDialog } from '../../../common/common_dialog.tsx';
import { copyResult, copySource, openSaveResult, SAVING, saveToGallery, type SavedCopy } from '../save_steps.ts';
import { functionRow } from '../function_catalogue.ts';

/** The results of a function: before/after facts, selection, and saving. */
export class ImgResultsVo extends LuBasePageVo {
  function = ImageFunction.nil;
  handleBos: ImageHandleTask[] = [];
  userDao: UserDao | undefined;
  convertDao: ConvertDao | undefined;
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

  get allSelected(): boolean {
    return this.handleBos.length > 0 && this.handleBos.every((t) => this.selected.includes(t));
  }

  /** Selects every result; with every one selected already, none. */
  toggleSelectAll(): void {
    this.selected = this.allSelected ? [] : [...this.handleBos];
    this.notifyListeners();
  }

  /** The result compared with its photo while that view is open. */
  comparing: ImageHandleTask | undefined;

  /**
   * Opens a result beside its photo; one that does not keep the photo's framing opens alone,
   * full screen (its file when it has one, else its bytes).
   */
  async viewResult(task: ImageHandleTask): Promise<void> {
    if (!functionRow(task.imageFunction).reframes) {
      this.comparing = task;
      this.notifyListeners();
      return;
    }
    const hasFile = task.resultFile.path !== '' && (await platform.files.exists(task.resultFile.path));
    await platform.viewer.show([hasFile ? task.resultFile.path : task.resultBytes]);
  }

  closeCompare(): void {
    this.comparing = undefined;
    this.notifyListeners();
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
    const saved = await this.recordSelected();
    if (!saved) return;
    // step 3: every recorded result into the gallery; step 4: the save-result page
    if (!(await saveToGallery(saved.map((s) => s.result)))) return;
    openSaveResult(this, saved.map((s) => s.record), this.function);
  }

  /** Steps 1 and 2, result by result: private copies of its source and result, then its record. */
  private async recordSelected(): Promise<{ record: ConvertRecorderBo; result: SavedCopy }[] | undefined> {
    const saved: { record: ConvertRecorderBo; result: SavedCopy }[] = [];
    const n = this.selected.length;
    const titles = recordTitles(this.selected, new Date());
    for (const [i, task] of this.selected.entries()) {
      loading.showProgress(i / n, SAVING);
      const copies = await this.copyToPrivate(task, i);
      if (!copies) return undefined;
      const record = recordOf(task, titles[i]!, copies);
      // A record that could not be written is not reported as saved.
      if (!(await this.convertDao!.saveRecord(record).catch(() => false))) {
        loading.showToast(`第${i + 1}项保存记录失败`);
        return undefined;
      }
      saved.push({ record, result: copies.result });
    }
    return saved;
  }

  /** Copies the source and the result (its file, else its bytes) into the private folders. */
  private async copyToPrivate(task: ImageHandleTask, i: number): Promise<{ source: string; result: SavedCopy } | undefined> {
    const dao = this.convertDao!;
    const source = await copySource(task.imageTransportBo, dao.originalDirectory);
    if (!source) {
      loading.showToast(`第${i + 1}项保存原图失败`);
      return undefined;
    }
    const result = await copyResult(task, dao.resultDirectory, task.imageFunction.title);
    if (!result) {
      loading.showToast(`第${i + 1}项保存结果图失败`);
      return undefined;
    }
    return { source, result };
  }
}

/**
 * The titles of one save's records: the function and the minute; when it saves several, each
 * also names its photo (numbered from 2 where a name repeats), so that they tell apart.
 */
export function recordTitles(tasks: readonly ImageHandleTask[], now: Date): string[] {
  const titles = tasks.map((t) => `${t.imageFunction.title}-${format(now, 'yyyyMMdd_HHmm')}`);
  if (tasks.length < 2) return titles;
  const used = new Set<string>();
  return titles.map((title, i) => {
    const name = FileUtil.stem(tasks[i]!.imageTransportBo.file.path);
    let named = `${title}-${name}`;
    for (let k = 2; used.has(named); k++) named = `${title}-${name}(${k})`;
    used.add(named);
    return named;
  });
}

/** The record of one saved result. */
function recordOf(task: ImageHandleTask, title: string, copies: { source: string; result: SavedCopy }): ConvertRecorderBo {
  const record = new ConvertRecorderBo();
  record.title = title;
  record.sourceFile = new FileRef(copies.source);
  record.actionType = task.imageFunction;
  record.extra = JSON.stringify(task.toJson());
  const saved = new ConvertResultBo();
  saved.recordID = record.recordID;
  saved.resultFile = new FileRef(copies.result.path);
  record.results = [saved];
  return record;
}
