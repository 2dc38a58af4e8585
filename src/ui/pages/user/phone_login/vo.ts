/*
 * Drives phone sign-in in two steps on one shared object: sendMessage moves the typed number into
 * sentPhone and requests an SMS, then login sends that number together with the code. Both, like
 * wechatLogin, first look at isAgree and fall back on the same agreement dialog. A successful SMS
 * request starts the countdown that holds back resendMessage. Service replies and the delayed send
 * reach the page object through a weak reference and leave it alone if it is gone.
 */
import { KVo } from '../../../../common/bo/kvo.ts';
import { loading } from '../../../../common/ui/loading.tsx';
import { callService } from '../../../../common/ui/service_error.ts';
import { LuComm } from '../../../../common/lu_common.ts';
import { debugLog } from '../../../../common/utils/log.ts';
import { schedule } from '../../../../common/utils/schedule.ts';
import type { UserDao } from '../../../../presenter/user_dao.ts';
import { showAgreeDialog } from './agree_dialog.tsx';
import { PhoneLoginWrapper } from './vo.wrap.ts';

export const PHONE_LENGTH = 11;
export const CODE_LENGTH = 4;
const COUNTDOWN = 60;

/** "138****8000" for an 11-digit number; other texts as they are. */
export function maskPhone(phone: string): string {
  return phone.length === PHONE_LENGTH ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

/** Signing in with a mobile number and an SMS code: first the number, then the code. */
export class PhoneLoginVo extends KVo {
  userDao: UserDao | undefined;
  /** The number the code was sent to; empty while the page asks for the number. */
  sentPhone = '';
  phone = '';
  code = '';
  countdown = COUNTDOWN;
  isAgree = false;
  timer: ReturnType<typeof setInterval> | undefined;

  setPhone(text: string): void {
    this.phone = text.slice(0, PHONE_LENGTH);
    this.notifyListeners();
  }

  clear(): void {
    this.phone = '';
    this.notifyListeners();
  }

  switchAgree(): void {
    this.isAgree = !this.isAgree;
    this.notifyListeners();
  }

  setVerCode(text: string): void {
    this.code = text.slice(0, CODE_LENGTH);
    this.notifyListeners();
  }

  async sendMessage(): Promise<void> {
    this.hideKeyboard();
    if (this.phone.length < PHONE_LENGTH) return;
    if (this.isAgree) {
      // The number is copied before the field is emptied, and before the SMS request has
      // succeeded. After a failed request sentPhone stays set, and resendMessage can try again at
      // once if no countdown is running.
      this.sentPhone = this.phone;
      this.phone = '';
      this.notifyListeners();
      void this.getVerifyCode();
      return;
    }
    // A dialog closed without an answer gives undefined and no toast here. A yes needs nothing
    // more, since the dialog method schedules the next sendMessage itself.
    if ((await this.showAgreeConfirmDialog()) === false) loading.showToast('请您阅读协议并勾选');
  }

  async getVerifyCode(): Promise<void> {
    this.hideKeyboard();
    const dao = this.userDao;
    if (!dao) return;
    const phone = this.sentPhone;
    const weak = this._weakThis;
    if (!(await callService(() => dao.sendSms(phone), { isShowLoading: true })).ok) return;
    loading.showToast('验证码发送成功');
    weak.value?.startCountdown();
  }

  /** A new code only once the countdown has ended. */
  resendMessage(): void {
    // Idle means countdown 60 and no timer. In the first second after a start countdown is still
    // 60, so it is the timer test that blocks a second SMS then.
    if (this.countdown > COUNTDOWN - 1 && !this.timer) void this.getVerifyCode();
  }

  startCountdown(): void {
    this.stopTimer();
    this.countdown = COUNTDOWN;
    this.timer = setInterval(() => {
      this.countdown -= 1;
      // The ticks report 59 down to 1 and then 60: the value 0 is replaced before the listeners
      // are notified.
      if (this.countdown <= 0) {
        this.countdown = COUNTDOWN;
        this.stopTimer();
      }
      this.notifyListeners();
    }, 1000);
  }

  private stopTimer(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Whether the user has agreed, asking when the box is not ticked; the toast when not. */
  private async ensureAgreed(): Promise<boolean> {
    if (this.isAgree) return true;
    // Unlike in sendMessage, a dialog closed without an answer counts as a refusal here and gets
    // the toast.
    if ((await this.showAgreeConfirmDialog()) === true) return true;
    loading.showToast('请您阅读协议并勾选');
    return false;
  }

  async login(): Promise<void> {
    this.hideKeyboard();
    if (!(await this.ensureAgreed())) return;
    if (this.sentPhone.length !== PHONE_LENGTH || this.code.length !== CODE_LENGTH) return;
    const dao = this.userDao;
    if (!dao) return;
    const { sentPhone, code } = this;
    const weak = this._weakThis;
    if ((await callService(() => dao.mobileLogin(sentPhone, code), { isShowLoading: true })).ok) weak.value?.pop();
  }

  async wechatLogin(): Promise<void> {
    if (!(await this.ensureAgreed())) return;
    const weak = this._weakThis;
    await LuComm.weChatImpl.login((success, user) => {
      debugLog('************* WeChatDao.wxLogin call back *************');
      const vo = weak.value;
      if (!success || !user) {
        loading.showToast('微信登录失败，请稍后重试');
        return;
      }
      const dao = vo?.userDao;
      if (!dao) return;
      void callService(() => dao.wechatLogin(user.openId, user.unionId), { isShowLoading: true }).then((reply) => {
        // WeChat sign-in closes the page with the reply as its result, whereas login pops without
        // one.
        if (reply.ok) weak.value?.popWith(PhoneLoginWrapper.page, reply.value);
      });
    });
  }

  /** The agreement dialog; "同意并登录" ticks the box and asks for the code a second later. */
  async showAgreeConfirmDialog(): Promise<boolean | undefined> {
    const answer = await showAgreeDialog(this._context);
    if (answer === false) {
      this.isAgree = false;
      this.notifyListeners();
    } else if (answer === true) {
      this.isAgree = true;
      const weak = this._weakThis;
      // When the yes was given during login, phone has normally been emptied by the first step, so
      // sendMessage stops at its length check and sends no second SMS.
      schedule(() => {
        const vo = weak.value;
        if (!vo) return;
        vo.notifyListeners();
        void vo.sendMessage();
      }, 1000);
    }
    return answer;
  }

  /**
   * A running interval would go on changing and notifying this object after the page has closed.
   */
  override dispose(): void {
    this.stopTimer();
    super.dispose();
  }
}
