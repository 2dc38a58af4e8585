import { KVo } from '../../../../common/bo/kvo.ts';
import { callService } from '../../../../common/ui/service_error.ts';
import type { UserDao } from '../../../../presenter/user_dao.ts';
import { CommonDialog } from '../../../common/common_dialog.tsx';
import { UnsubscribeWrapper } from './vo.wrap.ts';

/** Account deletion, possible after ten seconds of reading. */
export class UnsubscribeVo extends KVo {
  static readonly readingSeconds = 10;
  countdown = UnsubscribeVo.readingSeconds;
  countdownTimer: ReturnType<typeof setInterval> | undefined;
  userDao: UserDao | undefined;

  override initData(): void {
    this.countdownTimer = setInterval(() => {
      this.countdown -= 1;
      if (this.countdown <= 0) this.stopTimer();
      this.notifyListeners();
    }, 1000);
  }

  async unsubscribe(): Promise<void> {
    if (this.countdown >= 1) return;
    // The dialog's left half is "确认" (its false answer), the right "取消".
    const answer = await new CommonDialog(this._context, {
      title: '注销提示',
      content: '注销后账号将无法恢复，请谨慎操作',
      confirmText: '取消',
      cancelText: '确认',
      cancelColor: 0xff333333,
    }).show();
    if (answer !== false) return;
    const dao = this.userDao;
    if (!dao) return;
    const weak = this._weakThis;
    if (!(await callService(() => dao.logoutUser(), { isShowLoading: true })).ok) return;
    const vo = weak.value;
    // A deleted account does not stay signed in on this phone.
    vo?.userDao?.logout();
    vo?.popWith(UnsubscribeWrapper.page, true);
  }

  private stopTimer(): void {
    clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
  }

  override dispose(): void {
    super.dispose();
    this.stopTimer();
  }
}
