import { registeLaunchPage } from './launch/vo.wrap.ts';
import { registeTabPage } from './tab/vo.wrap.ts';
import { registeHomeTabPage } from './tab/home_tab/vo.wrap.ts';
import { registeMineTabPage } from './tab/mine_tab/vo.wrap.ts';
import { registeWorkspaceTabPage } from './tab/workspace_tab/vo.wrap.ts';
import { registeWorkspaceMulitShowPage } from './tab/workspace_mulit_show/vo.wrap.ts';
import { registePhoneLoginPage } from './user/phone_login/vo.wrap.ts';
import { registeAboutUsPage } from './user/about_us/vo.wrap.ts';
import { registeSettingPage } from './user/setting/vo.wrap.ts';
import { registeUnsubscribePage } from './user/unsubscribe/vo.wrap.ts';
import { registeImgCompressPage } from './image/img_compress/vo.wrap.ts';
import { registeImgResultsPage } from './image/img_results/vo.wrap.ts';
import { registePreviewPage } from './image/preview/vo.wrap.ts';
import { registePreHandlerPage } from './image/pre_handler/vo.wrap.ts';
import { registeImgEditPage } from './image/img_edit/vo.wrap.ts';
import { registeSaveResultPage } from './image/save_result/vo.wrap.ts';
import { registeMulitLatticePage } from './image/mulit_lattice/vo.wrap.ts';
import { registeMulitLatticeResultPage } from './image/mulit_lattice_result/vo.wrap.ts';

/** Every page of the app, in registration order. */
export function registeAllPages(): void {
  registeLaunchPage();
  registeTabPage();
  registeHomeTabPage();
  registeMineTabPage();
  registeWorkspaceTabPage();
  registeWorkspaceMulitShowPage();
  registePhoneLoginPage();
  registeAboutUsPage();
  registeSettingPage();
  registeUnsubscribePage();
  registeImgCompressPage();
  registeImgResultsPage();
  registePreviewPage();
  registePreHandlerPage();
  registeImgEditPage();
  registeSaveResultPage();
  registeMulitLatticePage();
  registeMulitLatticeResultPage();
}
