import type { ReactNode } from 'react';
import { hDp, sp } from '../../../../common/ui/pix_convert.ts';
import { css } from '../../../../common/utils/color_util.ts';
import { LuComm } from '../../../../common/lu_common.ts';
import { TitledPage } from '../../../common/titled_page.tsx';
import type { UnsubscribeVo } from './vo.ts';

const LOST = ['账号信息、登录方式及绑定的手机号', '云端处理的图片及其处理记录', '账号下的会员权益及使用记录'];

export class UnsubscribePage extends TitledPage<UnsubscribeVo> {
  readonly title = '注销账号';

  override buildBody(): ReactNode {
    const vo = this.vo;
    return (
      <div className="k-unsubscribe">
        <div className="k-card">
          <div style={{ fontSize: sp(18), fontWeight: 500 }}>确认注销账号吗？</div>
          <div style={{ fontSize: sp(15), color: '#999' }}>请充分阅读以下内容：</div>
          <div style={{ fontSize: sp(14), color: '#999' }}>注销后，以下内容将无法找回</div>
          <ul style={{ fontSize: sp(14), color: '#999' }}>
            {LOST.map((t) => (
              <li key={t}>{t}</li>
            ))}
          </ul>
        </div>
        {this.voState(
          (v) => v.countdown,
          (n) => (
            <button
              type="button"
              className="k-wide-button"
              style={{ height: hDp(48), fontSize: sp(16), background: css(LuComm.themeColor.primaryColor), opacity: n >= 1 ? 0.5 : 1 }}
              onClick={() => void vo.unsubscribe()}
            >
              {n >= 1 ? `请阅读以上内容(${n}秒)` : '确认注销'}
            </button>
          ),
        )}
      </div>
    );
  }
}
