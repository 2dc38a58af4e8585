/*
 * Confirms that the results were saved and offers two ways on: the same function again or back
 * home. The location tip is shown until its onHide reaches the view-model, which clears the flag.
 * Both buttons only call the view-model, which decides how many screens to close.
 */
import type { ReactNode } from 'react';
import { KPage } from '../../../../common/ui/kpage.tsx';
import { TitleBar } from '../../../../common/ui/pages/title_bar.tsx';
import { LuComm } from '../../../../common/lu_common.ts';
import { SolidOptButton } from '../../../../common/ui/custom/solid_opt_button.tsx';
import { StrokeOptButton } from '../../../../common/ui/custom/stroke_opt_button.tsx';
import { LocationTip, backAfterOverlay } from '../../../common/location_tip.tsx';
import type { SaveResultVo } from './vo.ts';

export class SaveResultPage extends KPage<SaveResultVo> {
  buildContent(): ReactNode {
    const vo = this.vo;
    // The system back passes through backAfterOverlay, with the pop as its follow-up, while the
    // arrow in the title bar pops at once.
    this.interceptSystemBack(() => backAfterOverlay(() => this.pop()));
    return (
      <div className="k-page">
        {this.voState(
          (v) => v.function,
          (fn) => (
            <TitleBar title={fn.title} onBack={() => this.pop()} />
          ),
        )}
        {this.voState(
          (v) => v.showLocationTip,
          (show) => show && <LocationTip onHide={() => vo.hideLocationTip()} />,
        )}
        <div className="k-save-result">
          <img className="k-save-art" src={LuComm.png('save_result_top_icon')} alt="" />
          <div className="k-save-title">
            已经成功保存到手机
          </div>
          <div className="k-save-path">
            请在：/storage/emulated/0/DCIM/lumo/
          </div>
          {this.voState(
            (v) => v.function,
            (fn) => (
              <SolidOptButton useGradient={false} bgColor={LuComm.themeColor.primaryColor} onTap={() => void vo.goonAction()} text={`继续${fn.title}`} size="k-opt-wide" />
            ),
          )}
          <StrokeOptButton onTap={() => vo.toHomeAction()} text="返回首页" textColor={0xff333333} strokeColor={0xffdddddd} size="k-opt-wide" />
        </div>
      </div>
    );
  }
}
