import { KVo } from '../../../../common/bo/kvo.ts';
import type { PackageInfo } from '../../../../platform/package_info.ts';
import { platform } from '../../../../platform/platform.ts';
import type { ServerDao } from '../../../../presenter/server_dao.ts';

/** About: name and version of the app, its agreements and its filing number. */
export class AboutUsVo extends KVo {
  serverDao: ServerDao | undefined;
  packageInfo: PackageInfo | undefined;

  override initData(): void {
    this.packageInfo = platform.info;
    this.notifyListeners();
  }

  /** Only reads the consent; the version offer comes with the start of the app. */
  async appUpgrageCheck(): Promise<void> {
    await this.serverDao?.getIsAgreedTerms();
  }
}
