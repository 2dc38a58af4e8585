import type { ReactNode } from 'react';
import type { VersionRes } from '../../bo/response/version_res.ts';
import type { KContext } from '../../common/ui/route/route_define.ts';
import { showModal } from '../../common/ui/route/navigator_view.tsx';
import { debugLog } from '../../common/utils/log.ts';
import { LuComm } from '../../common/lu_common.ts';
import { platform } from '../../platform/platform.ts';

/** Offers the version of the version check's reply; false when the reply has nothing new. */
export function offerNewVersion(context: KContext, reply: VersionRes): boolean {
  if (reply.upgradeStatus === 0) return false;
  const info = reply.versionInfo;
  const log = info.externalUpdateLog.map((line) => `${line}\n`).join('');
  void new NewVersionDialog(context, log, info.url, reply.upgradeStatus === 2).show();
  return true;
}

/** The offer of a new version; a forced one stays until its close icon is tapped. */
export class NewVersionDialog {
  /** A new-version dialog is showing (one at a time in the whole app). */
  static isShowing = false;
  readonly context: KContext;
  readonly updateLog: string;
  readonly url: string;
  readonly forced: boolean;
  private close: (() => void) | undefined;

  constructor(context: KContext, updateLog: string, url: string, forced: boolean) {
    this.context = context;
    this.updateLog = updateLog;
    this.url = url;
    this.forced = forced;
  }

  async show(): Promise<void> {
    if (NewVersionDialog.isShowing) return;
    NewVersionDialog.isShowing = true;
    try {
      await showModal<void>(this.context.navigator, (close) => this.build(close), { dismissible: !this.forced, outsideDismissible: false });
    } finally {
      NewVersionDialog.isShowing = false;
    }
  }

  /** Opens the download address outside the app; an optional offer closes first. */
  async upgradeNow(): Promise<void> {
    if (!this.forced) this.close?.();
    if (this.url === '') return;
    if (!(await platform.launcher.canLaunch(this.url))) throw new Error(`Could not launch ${this.url}`);
    await platform.launcher.launch(this.url);
  }

  private build(close: () => void): ReactNode {
    this.close = close;
    const upgrade = () => this.upgradeNow().catch((e: unknown) => debugLog(e instanceof Error ? e.message : String(e)));
    return (
      <div className="k-dialog k-new-version" role="dialog" aria-label="发现新版本">
        <button type="button" className="k-new-version-close" aria-label="关闭" onClick={() => close()}>
          <img src={LuComm.png('dialog_close_icon')} alt="" width={13} height={13} />
        </button>
        <img className="k-new-version-art" src={LuComm.png('icon_upgrade_bj')} alt="" />
        <div className="k-new-version-title">发现新版本</div>
        <div className="k-new-version-log">
          {this.updateLog}
        </div>
        <button
          type="button"
          className="k-new-version-button"
          onClick={() => void upgrade()}
        >
          立即更新
        </button>
      </div>
    );
  }
}
