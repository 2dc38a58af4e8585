/*
 * Gathers the registration function of each page module and runs them all in one call. Registering
 * is what lets `Pages` find a page by its name, so this has to run before the first route is
 * generated; the test support does it while its module loads.
 */
import { registerLaunchPage } from './launch/vo.wrap.ts';
import { registerTabPage } from './tab/vo.wrap.ts';
import { registerHomeTabPage } from './tab/home_tab/vo.wrap.ts';
import { registerMineTabPage } from './tab/mine_tab/vo.wrap.ts';
import { registerWorkspaceTabPage } from './tab/workspace_tab/vo.wrap.ts';
import { registerWorkspaceMultiShowPage } from './tab/workspace_multi_show/vo.wrap.ts';
import { registerPhoneLoginPage } from './user/phone_login/vo.wrap.ts';
import { registerAboutUsPage } from './user/about_us/vo.wrap.ts';
import { registerSettingPage } from './user/setting/vo.wrap.ts';
import { registerUnsubscribePage } from './user/unsubscribe/vo.wrap.ts';
import { registerImgCompressPage } from './image/img_compress/vo.wrap.ts';
import { registerImgResultsPage } from './image/img_results/vo.wrap.ts';
import { registerPreviewPage } from './image/preview/vo.wrap.ts';
import { registerPreHandlerPage } from './image/pre_handler/vo.wrap.ts';
import { registerImgEditPage } from './image/img_edit/vo.wrap.ts';
import { registerSaveResultPage } from './image/save_result/vo.wrap.ts';
import { registerMultiLatticePage } from './image/multi_lattice/vo.wrap.ts';
import { registerMultiLatticeResultPage } from './image/multi_lattice_result/vo.wrap.ts';

/** Every page of the app, in registration order. */
export function registerAllPages(): void {
  // A new page needs both its import above and a call in this list; importing the module without
  // calling its function is not relied on to register anything. The calls take no arguments and
  // return nothing that is used here.
  registerLaunchPage();
  registerTabPage();
  registerHomeTabPage();
  registerMineTabPage();
  registerWorkspaceTabPage();
  registerWorkspaceMultiShowPage();
  registerPhoneLoginPage();
  registerAboutUsPage();
  registerSettingPage();
  registerUnsubscribePage();
  registerImgCompressPage();
  registerImgResultsPage();
  registerPreviewPage();
  registerPreHandlerPage();
  registerImgEditPage();
  registerSaveResultPage();
  registerMultiLatticePage();
  registerMultiLatticeResultPage();
}
