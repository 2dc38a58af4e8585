/*
 * Draws the main screen: the tab pages side by side in one strip, with a bottom bar below. A tap
 * on the bar calls jumpPageByIndex, the new currentIndex shifts the strip, and the end of that
 * slide calls changeAllTab. System back is handed to the view-model's interceptPop.
 */
import type { ReactNode } from 'react';
import { KPage } from '../../../common/ui/kpage.tsx';
import { PixConvert } from '../../../common/ui/pix_convert.ts';
import { LuComm } from '../../../common/lu_common.ts';
import { WidthSpace } from '../../../common/ui/custom/common_widght.tsx';
import type { TabVo } from './vo.ts';

/**
 * The order must match TabVo's pages, because an item's position is the index given to
 * jumpPageByIndex and compared with currentIndex.
 */
const ITEMS = [
  { label: '首页', icon: 'tab_home' },
  { label: '文件库', icon: 'tab_workspace' },
  { label: '我的', icon: 'tab_mine' },
];

export class TabPage extends KPage<TabVo> {
  buildContent(): ReactNode {
    PixConvert.getInstance().setup();
    this.interceptSystemBack(() => this.vo.interceptPop());
    const vo = this.vo;
    // Index 2 gives translateX(-200%), which brings the third pane into view while the others stay
    // rendered. Transition events bubble up from inside the tab pages, so the target check lets
    // only the strip's own slide count as a finished switch.
    return (
      <div className="k-page k-tabs">
        {this.voState(
          (v) => v.currentIndex,
          (index) => (
            <div className="k-tab-pages">
              <div
                className="k-tab-strip"
                style={{ transform: `translateX(${-100 * index}%)` }}
                onTransitionEnd={(e) => e.target === e.currentTarget && vo.changeAllTab()}
              >
                {vo.pages.map((p, i) => (
                  <div className="k-tab-pane" key={i} aria-hidden={i !== index}>
                    {p}
                  </div>
                ))}
              </div>
            </div>
          ),
        )}
        <nav className="k-tab-bar">
          <WidthSpace widgetGap={10} />
          {ITEMS.map((item, i) => (
            <div key={item.label} className="k-tab-item" onClick={() => vo.jumpPageByIndex(i)}>
              {this.voState(
                (v) => v.currentIndex === i,
                (selected) => (
                  <>
                    <img src={LuComm.png(`${item.icon}_${selected ? 'pre' : 'nor'}`)} alt="" width={18} height={18} />
                    <span className={selected ? 'k-tab-label k-tab-label-selected' : 'k-tab-label'}>
                      {item.label}
                    </span>
                  </>
                ),
              )}
            </div>
          ))}
          <WidthSpace widgetGap={10} />
        </nav>
      </div>
    );
  }
}
