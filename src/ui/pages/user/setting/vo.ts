/*
 * Holds the state and actions of the settings page. isLogin is read from the user service at the
 * start and then kept current by watching LoginRes, so the page's account entries follow a login
 * or logout made elsewhere. Clearing the cache works on the converter's temporary folder, and
 * account deletion is left to its own page.
 */
import { LuBasePageVo } from '../../../../common/ui/pages/base/lu_base_vo.ts';
import { loading } from '../../../../common/ui/loading.tsx';
import { schedule } from '../../../../common/utils/schedule.ts';
import { joinPath } from '../../../../platform/files.ts';
import { platform } from '../../../../platform/platform.ts';
import { LoginRes } from '../../../../bo/response/login_res.ts';
import type { ConvertDao } from '../../../../presenter/convert_dao.ts';
import type { UserDao } from '../../../../presenter/user_dao.ts';
import { openAppSettings } from '../../../common/app_settings.ts';
import { CommonDialog } from '../../../common/common_dialog.tsx';
import { UnsubscribeWrapper } from '../unsubscribe/vo.wrap.ts';

/** Settings: clear the cache, the app's system settings, and while signed in deletion and logout. */
export class SettingVo extends LuBasePageVo {
  static readonly clearedMs = 1000;
  userDao: UserDao | undefined;
  convertDao: ConvertDao | undefined;
  isLogin = false;

  override baseInitData(): void {
    const weak = this._weakThis;
    this.isLogin = this.userDao?.loginRes !== undefined;
    this.notifyListeners();
    this.watch(LoginRes, (login) => {
      const vo = weak.value;
      if (!vo) return;
      vo.isLogin = login !== undefined;
      vo.notifyListeners();
    });
  }

  /** Deletes the files (not the folders) of the temporary folder. */
  async clearCache(): Promise<void> {
    loading.show();
    const files = platform.files;
    const temp = this.convertDao?.tempDirectory;
    // The try encloses the whole loop, so the first failure ends this clearing; the loading
    // indicator is still dismissed below.
    try {
      if (temp) {
        for (const name of await files.list(temp)) {
          const path = joinPath(temp, name);
          // The names were listed once before the loop, so a file may have gone by its turn; the
          // test skips it.
          if (await files.exists(path)) await files.remove(path);
        }
      }
    } catch {
      // What could not be deleted stays for the next clearing.
    }
    schedule(() => {
      loading.dismiss();
      loading.showToast('清理成功');
    }, SettingVo.clearedMs);
  }

  openSystemSettings(): void {
    openAppSettings();
  }

  async logout(): Promise<void> {
    const answer = await new CommonDialog(this._context, {
      title: '退出登录',
      content: '确定要退出登录吗?',
      confirmText: '确定',
      cancelText: '取消',
    }).show();
    // Closing the dialog without an answer gives no true either, so it keeps the user signed in.
    if (answer !== true) return;
    this.userDao?.logout();
    this.pop();
  }

  unsubscribe(): void {
    void this.go(UnsubscribeWrapper.page);
  }
}
