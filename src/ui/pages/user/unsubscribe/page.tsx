/*
 * Shows what account deletion destroys and a button that counts down before it can be used. The
 * number comes from UnsubscribeVo, whose changes redraw the button through voState.
 */
import type { ReactNode } from 'react';
import { TitledPage } from '../../../common/titled_page.tsx';
import type { UnsubscribeVo } from './vo.ts';

// what the account holds: the records on this phone stay
const LOST = ['账号信息、登录方式及绑定的手机号', '上传到云端处理的图片'];

export class UnsubscribePage extends TitledPage<UnsubscribeVo> {
  readonly title = '注销账号';

  /**
   * The button is not disabled while it counts: from 10 to 1 it has the waiting style, and
   * UnsubscribeVo.unsubscribe ignores taps by the same limit, countdown >= 1. Both limits must
   * change together.
   */
  override buildBody(): ReactNode {
    const vo = this.vo;
    return (
      <div className="k-unsubscribe">
        <div className="k-card">
          <div className="k-unsubscribe-title">确认注销账号吗？</div>
          <div className="k-unsubscribe-lead">请充分阅读以下内容：</div>
          <div className="k-unsubscribe-text">注销后，以下内容将无法找回</div>
          <ul className="k-unsubscribe-text">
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
              className={n >= 1 ? 'k-wide-button k-wide-button-waiting' : 'k-wide-button'}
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
