import { LuBasePageVo } from '../../../../common/ui/pages/base/lu_base_vo.ts';
import { ImageFunction } from '../../../../bo/enum/img_function.ts';
import type { ConvertRecorderBo } from '../../../../bo/covert_bo.ts';
import { loading } from '../../../../common/ui/loading.tsx';
import { chooseImgsAction } from '../../mixin/function_call_mixin.tsx';
import { firstPageOf, isServerFunction } from '../flow_pages.ts';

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
    const first = firstPageOf(this.function);
    if (first) this.pop([], first, 'untilInclude');
  }

  /** The same function again: server functions return to their sample, the others pick new photos first. */
  async goonAction(): Promise<void> {
    loading.dismiss();
    const first = firstPageOf(this.function);
    if (!first) return;
    if (isServerFunction(this.function)) {
      this.pop([], first, 'until');
      return;
    }
    const picked = await chooseImgsAction(this.function);
    if (picked.length === 0) return;
    const single = this.function === ImageFunction.image_editor || this.function === ImageFunction.mulit_lattice;
    this.pop(single ? [picked[0]] : [picked], first, 'until');
  }
}
