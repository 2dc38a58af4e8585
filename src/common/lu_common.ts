import { loadSettings, type Settings } from './settings.ts';
import { platform } from '../platform/platform.ts';
import type { KContext } from './ui/route/route_define.ts';
import { WeChatImpl } from './presenter/impl/wechat_dao_impl.ts';
import type { WeChatDao } from './presenter/wechat_dao.ts';

/** The app's two global colours. */
export class ThemeColor {
  readonly primaryColor: number;
  readonly backgroundColor: number;
  constructor(primaryColor: number, backgroundColor: number) {
    this.primaryColor = primaryColor;
    this.backgroundColor = backgroundColor;
  }
}

/** Reports the end of a page's life to an analysis service. */
export interface AnalysisReportDao {
  pageEnd(): Promise<void> | void;
}

const withSlash = (p: string) => (p.endsWith('/') ? p : p + '/');

/** The host of the login flow: the main tabs once their first-start work is done. */
export interface LoginHost {
  startLogin(): Promise<void>;
}

/** App-wide constants and settings, filled once at start-up by `initCommonParams`. */
export class LuComm {
  static appTitle = '';
  static softCode = '';
  static fixedChannel = '';
  static settings: Settings | undefined;
  static imagesPath = '';
  static basePath = '';
  static themeColor = new ThemeColor(0xff2196f3, 0xffffffff);
  static _analysisReports: AnalysisReportDao[] = [];
  /** The main tabs' view-model, host of the login entry points once the tabs have started. */
  static tabVo: LoginHost | undefined;
  private static _weChatImpl: WeChatDao | undefined;
  private static channelHandlerSet = false;

  static async initCommonParams(themeColor: ThemeColor, settings: Settings = loadSettings()): Promise<void> {
    LuComm.appTitle = 'Lumo图片转换器';
    LuComm.softCode = 'image_converter_app_android';
    LuComm.fixedChannel = 'vivo';
    LuComm.settings = settings;
    LuComm.imagesPath = withSlash(settings.imagesPath);
    LuComm.basePath = withSlash(settings.basePath);
    LuComm.themeColor = themeColor;
  }

  /** The distribution channel: the fixed one, else the native side's answer. */
  static async channel(): Promise<string | undefined> {
    if (LuComm.fixedChannel !== '') return LuComm.fixedChannel;
    LuComm.listenChannel();
    const answer = await platform.channel.invoke('getChannel');
    return typeof answer === 'string' ? answer : undefined;
  }

  /** Calls from the native side: the device identity is accepted and not kept. */
  private static listenChannel(): void {
    if (LuComm.channelHandlerSet) return;
    LuComm.channelHandlerSet = true;
    platform.channel.setHandler(async () => undefined);
  }

  static png(name: string): string {
    return `${LuComm.imagesPath}${name}.png`;
  }

  static jpg(name: string): string {
    return `${LuComm.imagesPath}${name}.jpg`;
  }

  static commonPng(name: string): string {
    return `${LuComm.basePath}${name}.png`;
  }

  static get windowBackgroundColor(): number {
    return LuComm.themeColor.backgroundColor;
  }

  static get weChatImpl(): WeChatDao {
    return (LuComm._weChatImpl ??= new WeChatImpl(LuComm.currentSettings.wechatUniversalLink, () => LuComm.currentSettings));
  }

  static get currentSettings(): Settings {
    return LuComm.settings ?? loadSettings();
  }

  /** The user agreement in the web page; returns when that page has closed. */
  static toUserProtocol(context: KContext): Promise<void> {
    return LuComm.openWebPage(context, '用户协议', LuComm.currentSettings.userAgreementUrl);
  }

  static toPrivacyPolicy(context: KContext): Promise<void> {
    return LuComm.openWebPage(context, '隐私政策', LuComm.currentSettings.privacyPolicyUrl);
  }

  private static async openWebPage(context: KContext, title: string, url: string): Promise<void> {
    const { pushWebview } = await import('./ui/pages/web/webview_page_wrapper.tsx');
    await pushWebview(context, title, url);
  }

  /** Starts the login flow on the main tabs (nothing before they have started). */
  static toLogin(): Promise<void> {
    return LuComm.tabVo?.startLogin() ?? Promise.resolve();
  }

  static async pageEndReport(): Promise<void> {
    for (const r of LuComm._analysisReports) await r.pageEnd();
  }
}
