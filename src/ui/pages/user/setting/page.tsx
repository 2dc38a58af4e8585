/*
 * Renders the settings list and hands its taps to SettingVo, which does the work. The cache and
 * permission rows are fixed, while the deletion row and the logout button follow isLogin through
 * voState.
 */
import type { ReactNode } from 'react';
import { TitledPage } from '../../../common/titled_page.tsx';
import { ListRow } from '../../../common/list_row.tsx';
import type { SettingVo } from './vo.ts';

export class SettingPage extends TitledPage<SettingVo> {
  readonly title = '设置';

  /**
   * The two login-dependent parts are separate because one sits inside the list and the other
   * below it. A false from their builders renders nothing in React.
   */
  override buildBody(): ReactNode {
    const vo = this.vo;
    return (
      <div className="k-settings">
        <div className="k-list">
          <ListRow icon="me_set_icon_clear_cache" label="清除缓存" onTap={() => void vo.clearCache()} />
          <ListRow icon="me_set_icon_authority_management" label="系统权限管理" onTap={() => vo.openSystemSettings()} />
          {this.voState(
            (v) => v.isLogin,
            (isLogin) => isLogin && <ListRow icon="me_set_icon_write_off" label="注销账号" onTap={() => vo.unsubscribe()} />,
          )}
        </div>
        {this.voState(
          (v) => v.isLogin,
          (isLogin) =>
            isLogin && (
              <button type="button" className="k-logout-button" onClick={() => void vo.logout()}>
                退出登录
              </button>
            ),
        )}
      </div>
    );
  }
}
