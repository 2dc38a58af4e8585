import { LuBasePageVo } from '../../../../common/ui/pages/base/lu_base_vo.ts';
import { ImageFunction } from '../../../../bo/enum/img_function.ts';
import type { ConvertRecorderBo } from '../../../../bo/convert_bo.ts';
import { loading } from '../../../../common/ui/loading.tsx';
import { chooseImgsAction } from '../../mixin/function_call_mixin.tsx';
import { functionRow } from '../function_catalogue.ts';

export class SaveResultVo extends LuBasePageVo {
  launchingFunction = ImageFunction.nil;
  function = ImageFunction.nil;
  recordBos: ConvertRecorderBo[] = [];
  showLocationTip = true;

  hideLocationTip(): void {
    this.showLocationTip = false;
    this.notifyListeners();
  }

  /** Back to the page that launched the function: the whole flow closes. */
  toHomeAction(): void {
    loading.dismiss();
    const first = functionRow(this.function).firstPage;
    if (first) this.popThrough(first);
  }

  /** The same function again: server functions return to their sample, the others pick new photos first. */
  async goonAction(): Promise<void> {
    loading.dismiss();
    const { firstPage, runs, screen } = functionRow(this.function);
    if (!firstPage) return;
    if (runs === 'server') {
      this.popUntil(firstPage);
      return;
    }
    const picked = await chooseImgsAction(this.function);
    if (picked.length === 0 || !screen) return;
    this.popUntil(firstPage, picked);
  }
}
