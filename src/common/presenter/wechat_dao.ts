/** The WeChat user the app signs in with; each member is empty when WeChat did not send it. */
export class WxUserInfo {
  openId = '';
  unionId = '';
  nickName = '';
  headImgUrl = '';
}

/** Called once per completed login attempt. */
export type WxLoginCallback = (success: boolean, user: WxUserInfo | undefined) => void;

/** The app's bridge to the WeChat app: login and the customer-service chat. */
export interface WeChatDao {
  initWeChat(): void;
  isInstalled(): Promise<boolean>;
  login(callback: WxLoginCallback): Promise<void>;
  openServiceChat(corpId: string, url: string): Promise<void>;
}
