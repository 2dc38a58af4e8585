/*
 * Draws one record: its title bar with the share button, a tip that can be hidden, and a numbered
 * tile for each result. Each part reads its own slice of the view object through voState, and taps
 * go back to the view object for viewing, sharing and hiding the tip.
 */
import type { ReactNode } from 'react';
import { KPage } from '../../../../common/ui/kpage.tsx';
import { TitleBar } from '../../../../common/ui/pages/title_bar.tsx';
import { SolidOptButton } from '../../../../common/ui/custom/solid_opt_button.tsx';
import { LuComm } from '../../../../common/lu_common.ts';
import { FileImage } from '../../../common/file_image.tsx';
import { LocationTip, backAfterOverlay } from '../../../common/location_tip.tsx';
import type { WorkspaceMultiShowVo } from './vo.ts';

export class WorkspaceMultiShowPage extends KPage<WorkspaceMultiShowVo> {
  buildContent(): ReactNode {
    const vo = this.vo;
    // The system's back goes through backAfterOverlay, which gets the pop as its callback, while
    // the title bar's back button pops directly. A change to how the page is left has to cover
    // both ways.
    this.interceptSystemBack(() => backAfterOverlay(() => this.pop()));
    return (
      <div className="k-page k-grey-page">
        {this.voState(
          (v) => v.recorder,
          (record) => (
            <TitleBar
              title={record.title}
              onBack={() => this.pop()}
              right={
                <SolidOptButton useGradient={false} bgColor={LuComm.themeColor.primaryColor} onTap={() => vo.shareAction()} text="分享" size="k-opt-pill" />
              }
            />
          ),
        )}
        {this.voState(
          (v) => v.showLocationTip,
          (show) => show && <LocationTip onHide={() => vo.hideLocationTip()} />,
        )}
        <div className="k-tiles-top" />
        {this.voState(
          (v) => v.recorder,
          (record) => (
            <div className="k-tiles">
              {record.results.map((r, i) => (
                <div key={r.resultFile.path + i} className="k-tile" onClick={() => vo.catImage(r)}>
                  <FileImage path={r.resultFile.path} className="k-tile-image" />
                  <span className="k-tile-badge">{i + 1}</span>
                </div>
              ))}
            </div>
          ),
        )}
      </div>
    );
  }
}
