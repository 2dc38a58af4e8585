/*
 * Holds the home tab's state: the banners, the carousel page and the function being launched.
 * Rotation starts a second after baseInitData and is started again after a switch to this tab; its
 * ticks and the page's carousel both move through showBanner. A function tap either opens the
 * preview page, for server functions, or goes to functionActionClick, and a tap on the conversion
 * banner joins that same path.
 */
import { LuBasePageVo } from '../../../../common/ui/pages/base/lu_base_vo.ts';
import { ancestorVo } from '../../../../common/ui/route/route_define.ts';
import { LuComm } from '../../../../common/lu_common.ts';
import { schedule } from '../../../../common/utils/schedule.ts';
import { ImageFunction } from '../../../../bo/enum/img_function.ts';
import { functionActionClick, type FunctionCaller } from '../../mixin/function_call_mixin.tsx';
import { homeFunctions, isServerFunction } from '../../image/function_catalogue.ts';
import { PreviewWrapper } from '../../image/preview/vo.wrap.ts';
import { TabVo } from '../vo.ts';
import type { TabNotifier } from '../tab_notifier.ts';

export class HomeTabVo extends LuBasePageVo implements TabNotifier, FunctionCaller {
  static readonly rotateMs = 5000;
  /** The two large cards and the grid below them. */
  static readonly cards = homeFunctions('card');
  static readonly grid = homeFunctions('grid');

  launchingFunction = ImageFunction.nil;
  banners: string[] = LuComm.settings?.bannerUrls ?? [];
  /** The banner carousel's page. */
  bannerPage = 0;
  loopTimer: ReturnType<typeof setInterval> | undefined;

  override baseInitData(): void {
    ancestorVo(this._context, TabVo)?.addTabNotify(this);
    // The delayed call goes through the weak handle, so it does nothing if the view-model is gone
    // when the second is over.
    const weak = this._weakThis;
    schedule(() => weak.value?.startBannerTime(), 1000);
    this.notifyListeners();
  }

  homeActionClick(fn: ImageFunction): void {
    if (isServerFunction(fn)) {
      void this.go(PreviewWrapper.page, { function: fn });
      return;
    }
    void functionActionClick(this, fn);
  }

  bannerClick(address: string): void {
    if (address.includes('banner02')) this.homeActionClick(ImageFunction.image_convert);
  }

  /**
   * Returning true ends TabVo's round of notifiers, so only index 0 may do so. TabVo can announce
   * one switch more than once, which is harmless here because startBannerTime replaces the running
   * timer.
   */
  changeTabIndex(index: number): boolean {
    if (index !== 0) return false;
    const weak = this._weakThis;
    schedule(() => {
      weak.value?.notifyListeners();
      schedule(() => weak.value?.startBannerTime(), 1000);
    });
    return true;
  }

  startBannerTime(): void {
    // The old interval must go first: this method runs again after later tab switches, and a
    // second live interval would move the carousel twice per period. With one banner or none,
    // loopTimer then stays undefined.
    clearInterval(this.loopTimer);
    this.loopTimer = undefined;
    if (this.banners.length <= 1) return;
    const weak = this._weakThis;
    this.loopTimer = setInterval(() => weak.value?.showBanner(Math.trunc(weak.value.bannerPage) + 1), HomeTabVo.rotateMs);
  }

  /** Moves the carousel to `page`, wrapping after the last banner. */
  showBanner(page: number): void {
    // With three banners, page 3 becomes 0 and page 2 stays; a negative page becomes 0 and does
    // not wrap to the last banner.
    this.bannerPage = page >= this.banners.length ? 0 : Math.max(0, page);
    this.notifyListeners();
  }

  override dispose(): void {
    super.dispose();
    clearInterval(this.loopTimer);
  }
}
