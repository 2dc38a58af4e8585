import { LuBasePageVo } from '../../../../common/ui/pages/base/lu_base_vo.ts';
import { ancestorVo } from '../../../../common/ui/route/route_define.ts';
import { TabVo } from '../vo.ts';
import type { TabNotifier } from '../tab_notifier.ts';

export class WorkspaceTabVo extends LuBasePageVo implements TabNotifier {
  override baseInitData(): void {
    ancestorVo(this._context, TabVo)?.addTabNotify(this);
  }

  changeTabIndex(index: number): boolean {
    return index === 1;
  }
}
