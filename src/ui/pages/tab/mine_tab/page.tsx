/*
 * Draws the mine tab: an account block on top and a list of rows for customer service, settings
 * and about. The account block is rebuilt from the view-model's login and user records, and every
 * tap is passed to a view-model method.
 */
import type { ReactNode } from 'react';
import { KPage } from '../../../../common/ui/kpage.tsx';
import { sameItems } from '../../../../common/ui/vo_state.ts';
import { LuComm } from '../../../../common/lu_common.ts';
import { ListRow } from '../../../common/list_row.tsx';
import type { MineTabVo } from './vo.ts';

export class MineTabPage extends KPage<MineTabVo> {
  buildContent(): ReactNode {
    const vo = this.vo;
    // The builder ignores the selected pair because accountBlock reads the view-model itself. The
    // selector must still name both records, since displayName prefers userRes and falls back to
    // loginRes, so a change in either can alter the block.
    return (
      <div className="k-page k-mine">
        <div className="k-mine-band" />
        <div className="k-mine-scroll">
          {this.voState(
            (v) => [v.loginRes, v.userRes] as const,
            () => this.accountBlock(),
            sameItems,
          )}
          <div className="k-list">
            <ListRow icon="me_center_list_icon_online_help" label="联系客服" onTap={() => vo.onlineHelp()} />
            <ListRow icon="me_center_list_icon_set" label="设置" onTap={() => vo.toSetting()} />
            <ListRow icon="me_center_list_icon_about_us" label="关于我们" onTap={() => vo.toAboutUs()} />
          </div>
        </div>
      </div>
    );
  }

  /**
   * loginRes alone decides between the two forms: without it the whole block is one tap target for
   * signing in, and a user record on its own does not count as signed in. With it only the id line
   * reacts to taps, copying the id.
   */
  private accountBlock(): ReactNode {
    const vo = this.vo;
    const login = vo.loginRes;
    const avatar = <img className="k-mine-avatar" src={LuComm.png('default_head_not_login')} alt="" />;
    if (!login) {
      return (
        <div className="k-mine-account k-tappable" onClick={() => vo.toLogin()}>
          {avatar}
          <span className="k-mine-login">登录/注册</span>
        </div>
      );
    }
    return (
      <div className="k-mine-account">
        <span className="k-mine-avatar-ring">{avatar}</span>
        <div className="k-mine-names">
          <div className="k-mine-name">
            {vo.displayName}
          </div>
          <div className="k-mine-id k-tappable" onClick={() => void vo.copyId()}>
            {`ID: ${login.uid}`}
            <img src={LuComm.png('mine_tab_copy_icon')} alt="复制" width={12} height={12} />
          </div>
        </div>
      </div>
    );
  }
}
