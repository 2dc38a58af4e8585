import { loadSettings, type Settings } from './settings.ts';
import { platform } from '../platform/platform.ts';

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
  static tabVo: unknown;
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

  static async pageEndReport(): Promise<void> {
    for (const r of LuComm._analysisReports) await r.pageEnd();
  }
}
