import { KVo } from '../../../../common/bo/kvo.ts';
import { loading } from '../../../../common/ui/loading.tsx';
import { callService } from '../../../../common/ui/service_error.ts';
import type { PackageInfo } from '../../../../platform/package_info.ts';
import { platform } from '../../../../platform/platform.ts';
import type { ResourceDao } from '../../../../presenter/resource_dao.ts';
import { offerNewVersion } from '../../../common/new_version_dialog.tsx';

/** About: name and version of the app, its agreements and its filing number. */
export class AboutUsVo extends KVo {
  resourceDao: ResourceDao | undefined;
  packageInfo: PackageInfo | undefined;

  override initData(): void {
    this.packageInfo = platform.info;
    this.notifyListeners();
  }

  /** "版本更新": asks the version service; a newer version is offered, else "已是最新版本". */
  async appUpgrageCheck(): Promise<void> {
    const dao = this.resourceDao;
    if (!dao) return;
    const context = this._context;
    const reply = await callService(() => dao.checkVersion(), { isShowLoading: true });
    if (!reply.ok) return;
    if (!offerNewVersion(context, reply.value)) loading.showToast('已是最新版本');
  }
}
