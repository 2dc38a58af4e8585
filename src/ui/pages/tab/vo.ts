import type { ReactNode } from 'react';
import { KVo } from '../../../common/bo/kvo.ts';
import { Pages } from '../../../common/pages.tsx';
import { loading } from '../../../common/ui/loading.tsx';
import { LuComm } from '../../../common/lu_common.ts';
import { schedule } from '../../../common/utils/schedule.ts';
import { platform } from '../../../platform/platform.ts';
import type { TabNotifier } from './tab_notifier.ts';
import { HomeTabWrapper } from './home_tab/vo.wrap.ts';
import { MineTabWrapper } from './mine_tab/vo.wrap.ts';
import { WorkspaceTabWrapper } from './workspace_tab/vo.wrap.ts';

/** The main tabs: home, records and mine under a bottom bar. */
export class TabVo extends KVo {
  static readonly backWindowMs = 1000;
  static readonly switchMs = 300;

  readonly pages: ReactNode[] = [
    Pages.instance.obtainWidget(HomeTabWrapper.page.name),
    Pages.instance.obtainWidget(WorkspaceTabWrapper.page.name),
    Pages.instance.obtainWidget(MineTabWrapper.page.name),
  ];
  tabNotifiers = new Set<TabNotifier>();
  lastBackPress: number | undefined;
  currentIndex = 0;

  override initData(): void {
    const weak = this._weakThis;
    applyLoadingSettings();
    schedule(() => {
      const vo = weak.value;
      if (!vo) return;
      vo.notifyListeners();
      LuComm.tabVo = vo;
    });
  }

  addTabNotify(notifier: TabNotifier): void {
    this.tabNotifiers.add(notifier);
  }

  jumpPageByIndex(index: number): void {
    this.hideKeyboard();
    this.currentIndex = index;
    this.notifyListeners();
    const weak = this._weakThis;
    schedule(() => weak.value?.changeAllTab(), TabVo.switchMs);
  }

  /** The page view reached another page, or a switch has settled. */
  changeAllTab(): void {
    for (const n of this.tabNotifiers) if (n.changeTabIndex(this.currentIndex)) break;
  }

  /** Back twice within a second closes the app; once shows a hint. */
  interceptPop(now = Date.now()): void {
    if (this.lastBackPress !== undefined && now - this.lastBackPress <= TabVo.backWindowMs) {
      this.lastBackPress = undefined;
      this.tabNotifiers.clear();
      platform.app.finish();
      return;
    }
    loading.showToast('再按一次退出', 'center');
    this.lastBackPress = now;
  }

  override dispose(): void {
    super.dispose();
    this.tabNotifiers.clear();
  }
}

function applyLoadingSettings(): void {
  loading.settings = {
    displayDuration: 2000,
    indicatorSize: 45,
    radius: 10,
    textColor: 0xff000000,
    indicatorColor: 0xff000000,
    progressColor: LuComm.themeColor.primaryColor,
    backgroundColor: 0xffffffff,
    maskColor: 0x99000000,
    maskType: 'black',
    userInteractions: true,
    dismissOnTap: true,
  };
}
