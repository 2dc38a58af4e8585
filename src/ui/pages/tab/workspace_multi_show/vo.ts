/*
 * Keeps the record on display and passes its result paths to the platform's viewer and share
 * calls.
 */
import { LuBasePageVo } from '../../../../common/ui/pages/base/lu_base_vo.ts';
import { ConvertRecorderBo, type ConvertResultBo } from '../../../../bo/convert_bo.ts';
import { platform } from '../../../../platform/platform.ts';

/** All results of one record, numbered in list order. */
export class WorkspaceMultiShowVo extends LuBasePageVo {
  /**
   * An empty record stands here until the route's inject puts in the one passed as a parameter.
   */
  recorder = new ConvertRecorderBo();
  showLocationTip = true;

  catImage(result: ConvertResultBo): void {
    // The viewer gets the tapped picture alone, not the record's whole list.
    void platform.viewer.show([result.resultFile.path]);
  }

  shareAction(): void {
    void platform.share.share(
      this.recorder.results.map((r) => r.resultFile.path),
      this.recorder.actionType.title,
    );
  }

  hideLocationTip(): void {
    this.showLocationTip = false;
    this.notifyListeners();
  }
}
