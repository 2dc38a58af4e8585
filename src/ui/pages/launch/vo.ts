import { LuBasePageVo } from '../../../common/ui/pages/base/lu_base_vo.ts';
import { schedule } from '../../../common/utils/schedule.ts';
import { TabWrapper } from '../tab/vo.wrap.ts';

/** Shows the start picture, then gives way to the main tabs. */
export class LaunchVo extends LuBasePageVo {
  static readonly showMs = 1500;

  override baseInitData(): void {
    const weak = this._weakThis;
    schedule(() => void weak.value?.goPop(TabWrapper.page), LaunchVo.showMs);
  }
}
