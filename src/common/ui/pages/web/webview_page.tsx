import type { ReactNode } from 'react';
import { KNoVoPage } from '../../kpage.tsx';
import { TitleBar } from '../title_bar.tsx';
import { LuComm } from '../../../lu_common.ts';
import { schedule } from '../../../utils/schedule.ts';
import { platform } from '../../../../platform/platform.ts';
import { appBase, httpUrl } from '../../../../platform/url_launcher.ts';

/** What the web page shows: a title and an address. */
export class WebviewPageConfig {
  title: string;
  url: string;
  constructor(title = '', url = '') {
    this.title = title;
    this.url = url;
  }
}

/** One web address inside the app, with a title bar, a progress line and a loading animation. */
export class WebviewPage extends KNoVoPage {
  static readonly lightStatusBarMs = 1000;
  readonly config: WebviewPageConfig;
  progress = 0;
  private statusBarTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(config: WebviewPageConfig) {
    super();
    this.config = config;
  }

  /** The page's own address, resolved; nothing for an address that is not http(s). */
  get address(): URL | undefined {
    return httpUrl(this.config.url, appBase());
  }

  get isImmersion(): boolean {
    return this.address?.searchParams.get('isImmersion') === 'true';
  }

  setProgress(percent: number): void {
    // Progress only grows with the web view's reports.
    if (percent <= this.progress) return;
    this.progress = Math.min(100, percent);
    this.notifyListeners();
  }

  /** The content asks to open `url`: false refuses it (the page may close instead). */
  navigationRequest(url: string): boolean {
    if (url === this.config.url || url === this.address?.href) {
      this.pop();
      return false;
    }
    const host = LuComm.currentSettings.customerServiceHost;
    if (host !== '' && url.includes(host)) {
      void platform.launcher.launch(url).finally(() => this.pop());
      return false;
    }
    // Only web addresses load inside; anything else (javascript:, intent:, file:) is refused.
    return httpUrl(url, appBase()) !== undefined;
  }

  pageStarted(url: string): void {
    const prefix = LuComm.currentSettings.partnerUrlPrefix.toLowerCase();
    if (prefix !== '' && url.toLowerCase().startsWith(prefix) && url.length < 50) this.pop();
  }

  buildContent(): ReactNode {
    const address = this.address;
    const back = () => this.pop();
    if (!address) {
      return (
        <div className="k-page k-webview">
          <TitleBar title={this.config.title} onBack={back} />
          <CannotOpen />
        </div>
      );
    }
    const immersive = this.isImmersion;
    // Immersive content runs under the status bar: its icons turn light once.
    if (immersive) this.statusBarTimer ??= schedule(() => platform.statusBar.setStyle('light'), WebviewPage.lightStatusBarMs);
    const View = platform.webView;
    return (
      <div className="k-page k-webview">
        {immersive ? (
          <div className="k-webview-status-spacer" />
        ) : (
          <>
            <TitleBar title={this.config.title} onBack={back} />
            <div className="k-webview-progress" role="progressbar" aria-valuenow={this.progress}>
              <div
                style={{
                  width: `${this.progress}%`,
                  background: this.progress < 100 ? 'var(--lu-primary)' : 'transparent',
                }}
              />
            </div>
          </>
        )}
        <div className="k-webview-body">
          <View
            url={address.href}
            onProgress={(p) => this.setProgress(p)}
            onNavigationRequest={(u) => this.navigationRequest(u)}
            onPageStarted={(u) => this.pageStarted(u)}
          />
          {immersive && this.config.title !== '' && (
            <header className="k-webview-immersive-title">
              <button type="button" aria-label="返回" onClick={back}>
                <span className="k-title-back-arrow" />
              </button>
              {this.config.title}
            </header>
          )}
          {this.progress < 100 && (
            <div className="k-webview-loading" aria-label="加载中">
              <span />
              <span />
              <span />
            </div>
          )}
        </div>
      </div>
    );
  }
}

// An address that is not a web address is never loaded: no network state can change that,
// so there is nothing to retry.
function CannotOpen(): ReactNode {
  return (
    <div className="k-webview-error">
      <img src={LuComm.png('default_no_network')} alt="" width={150} />
      <div className="k-webview-error-title">无法打开该地址</div>
    </div>
  );
}
