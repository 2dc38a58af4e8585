import type { ReactNode } from 'react';
import { KVo } from '../../../common/bo/kvo.ts';
import { Pages } from '../../../common/pages.tsx';
import { loading } from '../../../common/ui/loading.tsx';
import { callService } from '../../../common/ui/service_error.ts';
import { LuComm } from '../../../common/lu_common.ts';
import { schedule } from '../../../common/utils/schedule.ts';
import type { WeakReference } from '../../../common/utils/weak.ts';
import { platform } from '../../../platform/platform.ts';
import type { TabNotifier } from './tab_notifier.ts';
import { HomeTabWrapper } from './home_tab/vo.wrap.ts';
import { MineTabWrapper } from './mine_tab/vo.wrap.ts';
import { WorkspaceTabWrapper } from './workspace_tab/vo.wrap.ts';
import { KInjector } from '../../../common/injector.ts';
import { PhoneLoginWrapper } from '../user/phone_login/vo.wrap.ts';
import { startLogin, type LoginTabHost } from '../../../common/one_tap_login.ts';
import type { WxUserInfo } from '../../../common/presenter/wechat_dao.ts';
import { ResourceDao } from '../../../presenter/resource_dao.ts';
import type { ServerDao } from '../../../presenter/server_dao.ts';
import type { UserDao } from '../../../presenter/user_dao.ts';
import type { VersionRes } from '../../../bo/response/version_res.ts';
import type { KContext } from '../../../common/ui/route/route_define.ts';
import { showConsentDialog, showRefuseDialog } from '../../common/agreement_dialog.tsx';
import { offerNewVersion } from '../../common/new_version_dialog.tsx';

/** The main tabs: home, records and mine under a bottom bar. */
export class TabVo extends KVo implements LoginTabHost {
  static readonly backWindowMs = 1000;
  static readonly switchMs = 300;

  readonly pages: ReactNode[] = [
    Pages.instance.obtainWidget(HomeTabWrapper.page.name),
    Pages.instance.obtainWidget(WorkspaceTabWrapper.page.name),
    Pages.instance.obtainWidget(MineTabWrapper.page.name),
  ];
  /** The tab pages that hear of switches, by their view-models' own handles (cleared when a page closes). */
  tabNotifiers = new Set<WeakReference<TabNotifier>>();
  lastBackPress: number | undefined;
  currentIndex = 0;

  static readonly versionCheckMs = 2000;
  static readonly agreedNotifyMs = 1000;
  serverDao: ServerDao | undefined;
  userDao: UserDao | undefined;

  override initData(): void {
    const weak = this._weakThis;
    applyLoadingSettings();
    schedule(async () => {
      await weak.value?.appInit();
      const vo = weak.value;
      if (!vo) return;
      vo.notifyListeners();
      LuComm.tabVo = vo;
    });
  }

  // ---- first start: consent, then the version check ----

  /** True once the user has agreed (now or before); false after a refusal or a link. */
  async appInit(): Promise<boolean> {
    const agreed = await this.showAgreementIfNeeded();
    if (agreed === true) {
      LuComm.weChatImpl.initWeChat();
      const weak = this._weakThis;
      schedule(() => void weak.value?.checkVersion(), TabVo.versionCheckMs);
      return true;
    }
    if (agreed === false) await this.showRefauseServerDialog();
    return false;
  }

  private async checkVersion(): Promise<void> {
    const context = this._context;
    const dao = KInjector.instance().value(ResourceDao);
    if (!dao) return;
    const reply = await callService(() => dao.checkVersion());
    if (reply.ok) this.showNewVersionDialog(context, reply.value);
  }

  /** True at once when the user agreed before; otherwise the consent dialog's answer. */
  async showAgreementIfNeeded(): Promise<boolean | undefined> {
    const server = this.serverDao;
    if (!server) return undefined;
    if (await server.getIsAgreedTerms()) {
      this.notifyListeners();
      return true;
    }
    const context = this._context;
    const weak = this._weakThis;
    const answer = await showConsentDialog(context, () => server.setIsAgreedTerms());
    if (answer === true) schedule(() => weak.value?.notifyListeners(), TabVo.agreedNotifyMs);
    // A link closed the dialog and its page has closed again: ask once more.
    if (answer === undefined) void weak.value?.appInit();
    return answer;
  }

  /** "仍不同意" closes the app; "查看协议" brings the consent back. */
  async showRefauseServerDialog(): Promise<boolean> {
    const again = await showRefuseDialog(this._context);
    if (again) void this.appInit();
    else this.closeApp();
    return again;
  }

  showNewVersionDialog(context: KContext, reply: VersionRes): void {
    offerNewVersion(context, reply);
  }

  // ---- the login entry points ----

  startLogin(): Promise<void> {
    return startLogin(this);
  }

  phoneLogin(): void {
    void this.go(PhoneLoginWrapper.page);
  }

  oneKeyLogin(token: string): void {
    loading.show({ status: '正在进行一键登录,请稍等..', maskType: 'black' });
    const dao = this.userDao;
    if (!dao) return;
    const weak = this._weakThis;
    void callService(() => dao.oneKeyMobileLogin(token)).then((reply) => {
      if (reply.ok) {
        schedule(() => {
          loading.dismiss();
          loading.showToast('登录成功!');
        }, 1000);
        return;
      }
      loading.dismiss();
      loading.showToast('一键登录失败,请选用其他方式登录');
      weak.value?.phoneLogin();
    });
  }

  wechatLogin(user: WxUserInfo): void {
    const dao = this.userDao;
    if (!dao) return;
    void callService(() => dao.wechatLogin(user.openId, user.unionId), { isShowLoading: true }).then((reply) => {
      if (!reply.ok) {
        loading.dismiss();
        return;
      }
      schedule(() => {
        loading.dismiss();
        loading.showToast('微信登录成功!');
      }, 1000);
    });
  }

  addTabNotify(notifier: TabNotifier & KVo): void {
    this.tabNotifiers.add(notifier._weakThis);
  }

  jumpPageByIndex(index: number): void {
    this.hideKeyboard();
    this.currentIndex = index;
    this.notifyListeners();
    // The tabs hear of the switch as it starts (so the records tab has its rows by the
    // time it slides in) and again once it has settled.
    this.changeAllTab();
    const weak = this._weakThis;
    schedule(() => weak.value?.changeAllTab(), TabVo.switchMs);
  }

  /** The page view reached another page, or a switch has settled. */
  changeAllTab(): void {
    for (const ref of this.tabNotifiers) {
      const n = ref.value;
      // a tab page rebuilt has a new view-model; the old one must not answer for it
      if (!n) this.tabNotifiers.delete(ref);
      else if (n.changeTabIndex(this.currentIndex)) break;
    }
  }

  /** Back twice within a second closes the app; once shows a hint. */
  interceptPop(now = Date.now()): void {
    if (this.lastBackPress !== undefined && now - this.lastBackPress <= TabVo.backWindowMs) {
      this.lastBackPress = undefined;
      this.closeApp();
      return;
    }
    loading.showToast('再按一次退出', 'center');
    this.lastBackPress = now;
  }

  closeApp(): void {
    this.tabNotifiers.clear();
    platform.app.finish();
  }

  override dispose(): void {
    if (LuComm.tabVo === this) LuComm.tabVo = undefined;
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
