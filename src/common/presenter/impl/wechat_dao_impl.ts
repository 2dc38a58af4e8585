/*
 * Connects the app to the WeChat SDK and turns an authorisation into a user record. A login
 * crosses two asynchronous stages: login stores the callback and asks the SDK for authorisation,
 * then the SDK's response arrives through the listener set up by initWeChat. The code in that
 * response is exchanged for a token, and the token for the user. Once an attempt has been stored,
 * its outcomes pass through finish, which shows the toast and uses up the callback. initWeChat
 * must run first, or responses are not heard.
 */
import { platform } from '../../../platform/platform.ts';
import type { WeChatResponse } from '../../../platform/wechat_sdk.ts';
import { loadSettings, type Settings } from '../../settings.ts';
import { loading } from '../../ui/loading.tsx';
import { debugLog } from '../../utils/log.ts';
import { oauthOk, WeChatOAuthClient } from '../../rest/wechat_oauth_client.ts';
import { WxUserInfo, type WeChatDao, type WxLoginCallback } from '../wechat_dao.ts';
import type { JsonMap } from '../../bo/k_dto.ts';

/**
 * Turns a JSON member into a string: a missing or null one becomes '', and a number such as 12
 * becomes '12'.
 */
const text = (json: JsonMap, key: string) => {
  const v = json[key];
  return v === undefined || v === null ? '' : String(v);
};

/** The WeChat bridge: registration, login through WeChat's OAuth web API, customer service. */
export class WeChatImpl implements WeChatDao {
  readonly universalLink: string;
  /**
   * Set while an authorisation is under way and cleared by finish. There is one slot, so a login
   * started earlier than the answer to the previous one takes its place.
   */
  loginCallback: WxLoginCallback | undefined;
  private readonly settings: () => Settings;
  private readonly oauthClients = new Map<string, WeChatOAuthClient>();
  /** The SDK whose responses are heard, and how to stop hearing them. */
  private listening: { sdk: unknown; stop: () => void } | undefined;

  constructor(universalLink: string, settings: () => Settings = loadSettings) {
    this.universalLink = universalLink;
    this.settings = settings;
  }

  initWeChat(): void {
    const sdk = platform.wechat;
    // Repeated calls with the same SDK keep the one subscription. When the platform has another
    // SDK, the old subscription is stopped first, so a response is not handled twice.
    if (this.listening?.sdk !== sdk) {
      this.listening?.stop();
      this.listening = { sdk, stop: sdk.onResponse((r) => void this._listenResp(r)) };
    }
    // Registration is not awaited and its failure is swallowed; login does not depend on its
    // outcome.
    void sdk.register(this.settings().wechatAppId, this.universalLink).catch(() => false);
  }

  isInstalled(): Promise<boolean> {
    return platform.wechat.isInstalled().catch(() => false);
  }

  async login(callback: WxLoginCallback): Promise<void> {
    if (!(await this.isInstalled())) {
      // The callback is called directly because it has not been stored yet; going through finish
      // would answer an earlier attempt instead.
      callback(false, undefined);
      loading.showToast('未安装微信');
      return;
    }
    // Stored before asking, so that a response arriving while sendAuth is still pending finds its
    // callback.
    this.loginCallback = callback;
    const asked = await platform.wechat.sendAuth('snsapi_userinfo', 'auth').catch(() => false);
    // A true result means just that the request went out, and the answer comes later through the
    // listener. On false or an error no response is expected, so the attempt ends here.
    if (!asked) this.finish(false, undefined, '微信登录失败');
  }

  async openServiceChat(corpId: string, url: string): Promise<void> {
    if (!(await this.isInstalled())) {
      loading.showToast('请安装微信');
      return;
    }
    await platform.wechat.openCustomerServiceChat(corpId, url).catch(() => false);
  }

  async _listenResp(response: WeChatResponse): Promise<void> {
    if (response.kind === 'auth') await this._handleAuthResp(response);
  }

  async _handleAuthResp(response: Extract<WeChatResponse, { kind: 'auth' }>): Promise<void> {
    const { errCode, errStr, state, lang, country } = response;
    // The authorisation code is a credential: it stays out of the log.
    debugLog('_wxAuthCallback: ' + JSON.stringify({ errCode, errStr, state, lang, country }));
    if (errCode !== 0) {
      // Code -2 is reported as a cancellation; the other non-zero codes share the failure text.
      this.finish(false, undefined, errCode === -2 ? '微信登录取消' : '微信登录失败');
      return;
    }
    const user = await this._getWechatUserInfo(response);
    if (user) this.finish(true, user);
    else this.finish(false, undefined, '获取用户信息失败');
  }

  /** The WeChat user behind an authorisation; nothing when WeChat reports an error or cannot be reached. */
  async _getWechatUserInfo(response: Extract<WeChatResponse, { kind: 'auth' }>): Promise<WxUserInfo | undefined> {
    if (response.errCode !== 0) return undefined;
    // Settings are read for each exchange, so a changed app id or base URL applies to the next
    // login without a new bridge.
    const s = this.settings();
    const client = this.oauthClient(s.wechatApiBaseUrl);
    const token = await client.accessToken(s.wechatAppId, s.wechatAppSecret, response.code ?? '');
    // The token reply must pass before its fields are used; otherwise the user query would be sent
    // with empty credentials.
    if (!oauthOk(token)) return undefined;
    const info = await client.userInfo(text(token, 'access_token'), text(token, 'openid'));
    if (!oauthOk(info)) return undefined;
    const user = new WxUserInfo();
    user.openId = text(info, 'openid');
    user.unionId = text(info, 'unionid');
    user.nickName = text(info, 'nickname');
    user.headImgUrl = text(info, 'headimgurl');
    return user;
  }

  /** One client per base URL of WeChat's web API. */
  private oauthClient(baseUrl: string): WeChatOAuthClient {
    let client = this.oauthClients.get(baseUrl);
    if (!client) this.oauthClients.set(baseUrl, (client = new WeChatOAuthClient(baseUrl)));
    return client;
  }

  private finish(success: boolean, user: WxUserInfo | undefined, toast?: string): void {
    // The toast comes before the callback, so whatever the callback shows afterwards is not
    // covered by it.
    if (toast) loading.showToast(toast);
    // One answer per attempt, even when WeChat sends a response twice.
    const callback = this.loginCallback;
    // Cleared before the call, because a callback that starts another login stores a new one,
    // which clearing afterwards would wipe out.
    this.loginCallback = undefined;
    callback?.(success, user);
  }
}
