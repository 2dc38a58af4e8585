// The sign-in flow every login starts with: the carriers' one-tap login where the
// phone offers it, the phone-number page otherwise.
import { LuComm } from './lu_common.ts';
import { loading } from './ui/loading.tsx';
import { hRate, sp, wDp } from './ui/pix_convert.ts';
import { hex } from './utils/color_util.ts';
import { debugLog } from './utils/log.ts';
import { schedule } from './utils/schedule.ts';
import type { WxUserInfo } from './presenter/wechat_dao.ts';
import { platform } from '../platform/platform.ts';

/** What the flow needs of the main tabs. */
export interface LoginTabHost {
  phoneLogin(): void;
  oneKeyLogin(token: string): void;
  wechatLogin(user: WxUserInfo): void;
}

/** The result codes of the one-tap SDK the app tells apart, in the order they are matched. */
export class OneTapResultCode {
  static readonly monitor_succ = new OneTapResultCode('插件启动监听成功', 500004);
  static readonly token_succ = new OneTapResultCode('获取token成功', 600000);
  static readonly open_auth_page_succ = new OneTapResultCode('唤起授权页成功⽀持认证', 600001);
  static readonly env_support = new OneTapResultCode('终端环境检查⽀持认证', 600024);
  static readonly other_login = new OneTapResultCode('用户切换其他登录方式', 700001);
  static readonly user_cancel = new OneTapResultCode('用户取消', 700000);
  static readonly login = new OneTapResultCode('用户点击登录按钮', 700002);
  static readonly select_protocol = new OneTapResultCode('用户点击登录按钮', 700003);
  static readonly click_protocol = new OneTapResultCode('用户点击协议富文本', 700004);
  static readonly third_button_tap = new OneTapResultCode('用户点击第三方按钮', 600019);
  static readonly third_button_tap1 = new OneTapResultCode('用户点击第三方按钮', 700005);
  static readonly no_check_private = new OneTapResultCode('没有点击隐私协议', 1009);
  /**
   * The fallback for events that can't be read. Its code 0 is also what `parseJson` uses for a
   * missing or malformed code.
   */
  static readonly nil = new OneTapResultCode('', 0);

  /**
   * `parseJson` searches only this list, so a new member must be added here as well. It has to
   * stay below the members, because static fields are initialised from top to bottom.
   */
  static readonly values: readonly OneTapResultCode[] = [
    OneTapResultCode.monitor_succ,
    OneTapResultCode.token_succ,
    OneTapResultCode.open_auth_page_succ,
    OneTapResultCode.env_support,
    OneTapResultCode.other_login,
    OneTapResultCode.user_cancel,
    OneTapResultCode.login,
    OneTapResultCode.select_protocol,
    OneTapResultCode.click_protocol,
    OneTapResultCode.third_button_tap,
    OneTapResultCode.third_button_tap1,
    OneTapResultCode.no_check_private,
    OneTapResultCode.nil,
  ];

  readonly text: string;
  readonly code: number;
  /**
   * Private, so no other instances can be made and the `switch` in `handleEvent` may compare
   * members by identity.
   */
  private constructor(text: string, code: number) {
    this.text = text;
    this.code = code;
  }

  /** The member of an event's "code" (a number or its text); anything else is `nil`. */
  static parseJson(event: unknown): OneTapResultCode {
    // Arrays are objects too, so they need their own test.
    if (typeof event !== 'object' || event === null || Array.isArray(event)) return OneTapResultCode.nil;
    const raw = (event as Record<string, unknown>).code;
    const text = raw === undefined || raw === null ? '' : String(raw).trim();
    // Only a whole decimal number passes: ' 700001 ' is trimmed and gives 700001, while '60000x'
    // gives 0. Checking the text first keeps NaN and forms such as '6e5' out of the search.
    const code = /^-?\d+$/.test(text) ? Number(text) : 0;
    return OneTapResultCode.values.find((m) => m.code === code) ?? OneTapResultCode.nil;
  }
}

/** State of the one login attempt in progress. */
const attempt: { tabVo: LoginTabHost | undefined; wechatIndex: number } = { tabVo: undefined, wechatIndex: -1 };
/**
 * The phone icon's place in the list that `startLogin` builds; a tap on an extra button is
 * reported with this index.
 */
const phoneIndex = 0;
/**
 * Set by event 600024 and cleared by each start that reaches the SDK. Until it is set, a switch to
 * another login way is ignored.
 */
let envSupported = false;

/**
 * Reads one entry of an event as text. A missing or null entry, or an event that is not an object,
 * gives ''; the number 1 gives '1' and `true` gives 'true', so callers compare text only.
 */
const field = (event: unknown, key: string): string => {
  const v = typeof event === 'object' && event !== null ? (event as Record<string, unknown>)[key] : undefined;
  return v === undefined || v === null ? '' : String(v);
};
/**
 * Cuts the fraction off towards zero and does not round: 37.9 becomes 37.
 */
const whole = (x: number) => Math.trunc(x);

/** Closes the SDK's page and stops hearing it, on the next turn of the event loop. */
function closeAuthPage(then?: () => void): void {
  schedule(() => {
    // Not awaited, and a rejection is swallowed: `then` runs in this same turn, whether or not the
    // page has finished closing.
    void platform.numberAuth.quitPage().catch(() => undefined);
    platform.numberAuth.cancelListen();
    then?.();
  });
}

function openPhoneLogin(): void {
  // Does nothing before the first `startLogin`, since there are no tabs yet.
  attempt.tabVo?.phoneLogin();
}

/** Starts the login flow on `tabVo`. */
export async function startLogin(tabVo: LoginTabHost): Promise<void> {
  // Kept for the events, which arrive long after this call and carry no reference to the tabs. A
  // new start replaces it.
  attempt.tabVo = tabVo;
  const settings = LuComm.currentSettings;
  if (settings.numberAuthSdkKey === '') {
    // The caller may have left an overlay up, and this path shows none of its own.
    loading.dismiss();
    tabVo.phoneLogin();
    return;
  }
  loading.show();
  try {
    const icons = [LuComm.commonPng('login_mobile_icon')];
    // Reset first, so the button of an earlier attempt is not taken for present when WeChat is no
    // longer available.
    attempt.wechatIndex = -1;
    // The AppID is checked first; without one, WeChat is not even asked whether it is installed.
    if (settings.wechatAppId !== '' && (await LuComm.weChatImpl.isInstalled())) {
      icons.push(LuComm.commonPng('login_wechat_icon'));
      // Must equal the position of the icon just pushed, because `extraButtonTapped` compares it
      // with the reported index.
      attempt.wechatIndex = 1;
    }
    const config = authPageConfig(settings.numberAuthSdkKey, icons);
    // Cleared before listening starts, and listening starts before the setup. In another order a
    // 600024 sent during the setup could be missed or wiped out.
    envSupported = false;
    platform.numberAuth.listen(handleEvent);
    await platform.numberAuth.setup(config);
    loading.dismiss();
  } catch (error) {
    debugLog('一键登录启动失败', error);
    // Reached by a failure of any step above, the WeChat check included, so a login attempt still
    // ends on a usable page.
    tabVo.phoneLogin();
    loading.dismiss();
  }
}

/** The SDK's events, each handled as its code's row says. */
export function handleEvent(event: unknown): void {
  debugLog('----------------> ' + JSON.stringify(event) + ' <----------------');
  const member = OneTapResultCode.parseJson(event);
  switch (member) {
    case OneTapResultCode.monitor_succ:
    case OneTapResultCode.open_auth_page_succ:
    case OneTapResultCode.login:
    case OneTapResultCode.select_protocol:
    case OneTapResultCode.click_protocol:
      return;
    case OneTapResultCode.env_support:
      envSupported = true;
      return;
    case OneTapResultCode.token_succ:
      return tokenReceived(field(event, 'data'));
    case OneTapResultCode.other_login:
      // Two steps: the page is closed on the next turn, and the phone page opens 100 ms after that
      // turn, not after the event.
      if (envSupported) closeAuthPage(() => schedule(openPhoneLogin, 100));
      return;
    case OneTapResultCode.user_cancel:
      // Nothing is passed to run afterwards, so the user lands back where the login began.
      closeAuthPage();
      return;
    case OneTapResultCode.third_button_tap:
    case OneTapResultCode.third_button_tap1:
      return extraButtonTapped(event);
    case OneTapResultCode.no_check_private:
      loading.showToast('请您阅读并勾选同意相关协议');
      return;
    default:
      // Reached by `nil`, that is by an unreadable or unknown code. The phone page opens first
      // here and the SDK page closes a turn later, the reverse of the switch to another login way.
      schedule(() => {
        openPhoneLogin();
        closeAuthPage();
      });
  }
}

function tokenReceived(token: string): void {
  // A success event can still carry no token, because `field` turns a missing one into ''. That
  // case is treated as a failed login.
  if (token !== '') {
    attempt.tabVo?.oneKeyLogin(token);
    return;
  }
  loading.showToast('一键登录失败,请用其他方式登录');
  schedule(() => {
    openPhoneLogin();
    closeAuthPage();
  });
}

function extraButtonTapped(event: unknown): void {
  const index = field(event, 'data');
  // The first test keeps an index of '-1' from matching while there is no WeChat button.
  if (attempt.wechatIndex >= 0 && index === String(attempt.wechatIndex)) {
    // Accepts the boolean `true` as well as 'true' or 'True'; a missing entry counts as unticked.
    if (field(event, 'isChecked').toLowerCase() !== 'true') {
      loading.showToast('请您阅读并勾选同意相关协议');
      return;
    }
    // The tabs are looked up when WeChat answers, so a login started in the meantime receives the
    // user.
    schedule(() => _wechatLogin((user) => attempt.tabVo?.wechatLogin(user)), 500);
  } else if (index === String(phoneIndex)) {
    // No agreement is asked for here. An index that fits neither button falls through without
    // effect.
    closeAuthPage(() => schedule(openPhoneLogin, 100));
  }
}

/** WeChat login from the SDK's page, which stays open meanwhile. */
export function _wechatLogin(onUser: (user: WxUserInfo) => void): void {
  loading.show({ status: '正在进行微信登录,请稍等..', maskType: 'black' });
  void LuComm.weChatImpl.login((success, user) => {
    debugLog('************* WeChatDao.wxLogin call back *************');
    // A success without a user is handled like a failure. With a user the overlay is left up, so
    // `onUser` takes over while it is still showing.
    if (success && user) onUser(user);
    // The WeChat bridge's toast says what happened; only the overlay goes.
    else loading.dismissOverlay();
  });
}

/** The SDK's authorisation page: its looks, the agreements and the extra buttons. */
function authPageConfig(sdkKey: string, icons: string[]): Record<string, unknown> {
  // The names, paths and strategies of the extra buttons are all derived from `icons`, so the
  // three lists keep the same length and order. Two icons give two empty names and the strategies
  // 0 and 1; the phone icon alone gives one name and 0.
  const s = LuComm.currentSettings;
  // Sizes go through `wDp` and lose their fraction, so the configuration holds whole numbers for
  // them.
  const w = (x: number) => whole(wDp(x));
  return {
    androidSdk: sdkKey,
    // the SDK's own logging: development builds only
    isDebug: import.meta.env.DEV,
    isDelay: false,
    pageType: 'fullPort',
    backgroundColor: '#ffffff',
    statusBarColor: '#C0C0C0',
    lightColor: true,
    isStatusBarHidden: false,
    navColor: '#00ffffff',
    navText: '',
    navTextColor: '#333333',
    navTextSize: 18,
    bottomNavColor: '#ffffff',
    navReturnImgPath: LuComm.commonPng('log_in_close'),
    navReturnImgWidth: w(60),
    navReturnImgHeight: w(60),
    navReturnScaleType: 'center',
    navReturnHidden: false,
    logoImgPath: LuComm.commonPng('at_ali_icon'),
    logoWidth: w(75),
    logoHeight: w(75),
    logoOffsetY: w(145),
    logoScaleType: 'fitXY',
    logoHidden: false,
    sloganHidden: true,
    numberSize: whole(sp(28)),
    numberColor: '#333333',
    numFieldOffsetY: w(257),
    numberLayoutGravity: 'center',
    logBtnText: '',
    logBtnTextSize: whole(sp(18)),
    logBtnTextColor: '#FFFFFF',
    logBtnBackgroundPath: ['atauth_login_btn_normal', 'atauth_login_btn_unable', 'atauth_login_btn_press'].map((n) => LuComm.commonPng(n)).join(','),
    logBtnWidth: w(295),
    logBtnHeight: w(54),
    logBtnOffsetY: w(322),
    logBtnMarginLeftAndRight: 28,
    logBtnLayoutGravity: 'center',
    loadingImgPath: 'authsdk_waiting_icon',
    switchAccHidden: true,
    switchAccText: '切换到其他手机登录',
    switchAccTextSize: whole(sp(16)),
    switchOffsetY: w(350),
    protocolOneName: '《用户协议》',
    protocolOneURL: s.userAgreementUrl,
    protocolTwoName: ',《隐私政策》',
    protocolTwoURL: s.privacyPolicyUrl,
    protocolOwnColor: hex(LuComm.themeColor.primaryColor),
    protocolColor: '#C0C0C0',
    protocolTextSize: whole(sp(13)),
    privacyOffsetY: w(420),
    protocolGravity: 'left',
    privacyMargin: 28,
    vendorPrivacyPrefix: '《',
    vendorPrivacySuffix: '》',
    privacyBefore: '',
    privacyEnd: '',
    checkboxHidden: false,
    privacyState: false,
    checkBoxWidth: w(21),
    checkBoxHeight: w(21),
    uncheckedImgPath: LuComm.commonPng('common_uncheck'),
    checkedImgPath: LuComm.commonPng('common_check'),
    toastText: '请先阅读用户协议',
    toastBackground: '#FF000000',
    toastColor: '#FFFFFFFF',
    toastPadding: w(28),
    toastPositionMode: 'center',
    privacyAlertIsNeedShow: false,
    autoQuitPage: true,
    webNavColor: '#FFFFFF',
    webNavTextColor: '#333333',
    webSupportedJavascript: true,
    customThirdView: {
      width: -1,
      height: -1,
      top: whole(hRate(0.755)),
      space: w(35),
      size: whole(sp(13)),
      color: '#161616',
      itemWidth: w(50),
      itemHeight: w(50),
      viewItemName: icons.map(() => ''),
      viewItemPath: icons,
      viewItemStrategy: icons.map((_, i) => (i === 0 ? 0 : 1)),
    },
  };
}
