/*
 * Previews the pieces of a grid cut twice: as a numbered list in posting order, and inside a mock
 * social post that shows how they join up again. Both views draw the same tasks from the state
 * object in the same order, straight from the bytes in memory. Saving and leaving are handed to
 * the state object.
 */
import type { CSSProperties, ReactNode } from 'react';
import { KPage } from '../../../../common/ui/kpage.tsx';
import { sameItems } from '../../../../common/ui/vo_state.ts';
import { TitleBar } from '../../../../common/ui/pages/title_bar.tsx';
import { SolidOptButton } from '../../../../common/ui/custom/solid_opt_button.tsx';
import { wDp } from '../../../../common/ui/pix_convert.ts';
import { LuComm } from '../../../../common/lu_common.ts';
import type { ImageHandleTask } from '../../../../bo/common_bo.ts';
import { MultiLatticeType } from '../../../../bo/enum/multi_lattice.ts';
import { FileImage } from '../../../common/file_image.tsx';
import { backAfterOverlay } from '../../../common/location_tip.tsx';
import type { MultiLatticeResultVo } from './vo.ts';
import '../../../theme/edit.css';

/** The side of a piece in the numbered list, per layout. */
const PIECE_SIDE = new Map([
  [MultiLatticeType.M_3_1, 108],
  [MultiLatticeType.M_2_2, 78],
  [MultiLatticeType.M_3_2, 82],
  [MultiLatticeType.M_3_3, 64],
]);
/**
 * The side of a piece in the mock post, the same for every layout, unlike the sides in PIECE_SIDE.
 */
const POST_PIECE = 80;
/**
 * The space between neighbouring pieces in the mock post, counted into the grid's width below.
 */
const POST_GAP = 3;

export class MultiLatticeResultPage extends KPage<MultiLatticeResultVo> {
  /**
   * Draws one square piece with its number. The badge adds 1 to the index, so the first piece
   * reads 1. The index also serves as the key, which suits a list whose order carries the meaning.
   */
  eachPreviewWidget(task: ImageHandleTask, index: number, side: number): ReactNode {
    return (
      <div key={index} className="k-lattice-piece" style={{ width: wDp(side), height: wDp(side) }}>
        <FileImage bytes={task.resultBytes} />
        <span className="k-lattice-badge">
          {index + 1}
        </span>
      </div>
    );
  }

  /**
   * The scrolling part is rebuilt when the layout or the number of tasks changes. The selector
   * watches only the length, so swapping in other tasks of the same count under the same layout
   * does not redraw it by itself. sameItems compares the pair by its items, since the selector
   * builds a new array each time.
   */
  buildContent(): ReactNode {
    const vo = this.vo;
    // System back and the title bar's back button both end in vo.popPage, so the state object
    // decides in either case whether the page is left.
    this.interceptSystemBack(() => backAfterOverlay(() => void vo.popPage()));
    const save = (
      <SolidOptButton useGradient={false} bgColor={LuComm.themeColor.primaryColor} onTap={() => vo.downloadAction()} text="保存" size="k-opt-pill" />
    );
    return (
      <div className="k-page k-grey-page">
        <TitleBar title="预览" onBack={() => void vo.popPage()} right={<div className="k-title-action">{save}</div>} />
        <div className="k-scroll-list k-lattice-result">
          {this.voState(
            (v) => [v.latticeType, v.handleTasks.length] as const,
            ([type]) => {
              // The width is set to fit the columns and the gaps between them exactly: three
              // columns need 80 × 3 + 3 × 2 = 246 units, two need 163. There is one gap fewer than
              // there are columns. The number of rows is not given, as it follows from how many
              // tasks fill the grid.
              const grid: CSSProperties = {
                gridTemplateColumns: `repeat(${type.columns}, ${wDp(POST_PIECE)}px)`,
                gap: wDp(POST_GAP),
                width: wDp(POST_PIECE * type.columns + POST_GAP * (type.columns - 1)),
              };
              return (
                <>
                  <div className="k-lattice-pieces">
                    {vo.handleTasks.map((t, i) => this.eachPreviewWidget(t, i, PIECE_SIDE.get(type) ?? 64))}
                  </div>
                  <div className="k-lattice-hint">
                    请按图上的序号分享这批照片，就可以展示如下效果
                  </div>
                  <div className="k-moments">
                    <img className="k-moments-avatar" src={LuComm.png('login_wechat_icon')} alt="" />
                    <div className="k-moments-body">
                      <div className="k-moments-name">
                        微信朋友圈
                      </div>
                      <div className="k-moments-text">宫格切图超好用！！！</div>
                      <div className="k-moments-grid" style={grid}>
                        {vo.handleTasks.map((t, i) => (
                          <FileImage key={i} bytes={t.resultBytes} style={{ width: wDp(POST_PIECE), height: wDp(POST_PIECE) }} />
                        ))}
                      </div>
                      <div className="k-moments-time">
                        1分钟前
                      </div>
                    </div>
                  </div>
                  <div className="k-lattice-result-end" />
                </>
              );
            },
            sameItems,
          )}
        </div>
      </div>
    );
  }
}
