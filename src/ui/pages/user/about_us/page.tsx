/*
 * Draws the about screen: a logo that needs no state, then a block built by voState from the
 * view-model's packageInfo. A tap on the version row goes to the view-model, while the two
 * agreement rows call LuComm directly with the page's context.
 */
import type { ReactNode } from 'react';
import { LuComm } from '../../../../common/lu_common.ts';
import { TitledPage } from '../../../common/titled_page.tsx';
import { ListRow } from '../../../common/list_row.tsx';
import type { AboutUsVo } from './vo.ts';

export class AboutUsPage extends TitledPage<AboutUsVo> {
  readonly title = '关于我们';

  override buildBody(): ReactNode {
    const vo = this.vo;
    // An empty number leaves the filing row out altogether, rather than showing a label with
    // nothing beside it.
    const icpNumber = LuComm.currentSettings.icpNumber;
    return (
      <div className="k-about">
        <img className="k-about-logo" src={LuComm.png('me_about_us_bg_logo')} alt="" />
        {this.voState(
          (v) => v.packageInfo,
          (info) => (
            <>
              <div className="k-about-name">
                {info?.appName ?? ''}
              </div>
              <div className="k-list">
                <ListRow label="版本更新" right={info ? `当前版本${info.versionName}` : ''} onTap={() => void vo.appUpgrageCheck()} />
                <ListRow label="用户协议" onTap={() => void LuComm.toUserProtocol(this._context)} />
                <ListRow label="隐私政策" onTap={() => void LuComm.toPrivacyPolicy(this._context)} />
                {icpNumber !== '' && <ListRow label="备案号" right={icpNumber} />}
              </div>
            </>
          ),
        )}
      </div>
    );
  }
}
