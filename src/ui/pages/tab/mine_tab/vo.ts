import { LuBasePageVo } from '../../../../common/ui/pages/base/lu_base_vo.ts';
import { ancestorVo } from '../../../../common/ui/route/route_define.ts';
import { loading } from '../../../../common/ui/loading.tsx';
import { callService } from '../../../../common/ui/service_error.ts';
import { LuComm } from '../../../../common/lu_common.ts';
import { LoginRes } from '../../../../bo/response/login_res.ts';
import { UserRes } from '../../../../bo/response/user_dto.ts';
import type { UserDao } from '../../../../presenter/user_dao.ts';
import { platform } from '../../../../platform/platform.ts';
import { SettingWrapper } from '../../user/setting/vo.wrap.ts';
import { AboutUsWrapper } from '../../user/about_us/vo.wrap.ts';
import { TabVo } from '../vo.ts';
import type { TabNotifier } from '../tab_notifier.ts';

/** The mine tab: who is signed in, customer service, settings and about. */
export class MineTabVo extends LuBasePageVo implements TabNotifier {
  static readonly tabIndex = 2;
  loginRes: LoginRes | undefined;
  userRes: UserRes | undefined;
  userDao: UserDao | undefined;

  override baseInitData(): void {
    ancestorVo(this._context, TabVo)?.addTabNotify(this);
    const weak = this._weakThis;
    this.watch(UserRes, (user) => {
      const vo = weak.value;
      if (vo) vo.userRes = user;
    });
    this.watch(LoginRes, (login) => {
      const vo = weak.value;
      if (vo) vo.loginRes = login;
    });
  }

  /** Coming to this tab while signed in refreshes the user record (the watch delivers it). */
  changeTabIndex(index: number): boolean {
    const dao = this.userDao;
    if (index === MineTabVo.tabIndex && dao?.loginRes) void callService(() => dao.getUserInfo());
    return false;
  }

  /** "Lumo" and the user id, from the user record when there is one. */
  get displayName(): string {
    return (this.userRes ?? this.loginRes)?.splitNickName ?? '';
  }

  toLogin(): void {
    void LuComm.toLogin();
  }

  toSetting(): void {
    void this.go(SettingWrapper.page);
  }

  toAboutUs(): void {
    void this.go(AboutUsWrapper.page);
  }

  onlineHelp(): void {
    const s = LuComm.currentSettings;
    void LuComm.weChatImpl.openServiceChat(s.wecomCorpId, s.wecomServiceUrl);
  }

  /** The bare user id on the clipboard. */
  async copyId(): Promise<void> {
    const login = this.loginRes;
    if (!login) return;
    try {
      await platform.clipboard.copy(String(login.uid));
      loading.showToast('已复制到剪贴板');
    } catch {
      loading.showToast('复制失败');
    }
  }
}
