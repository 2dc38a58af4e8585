/*
 * Shows the results of an image function as a list of selectable cards, and one result against its
 * photo in an overlay. The page holds no state of its own: taps go to the vo, and the parts built
 * through voState take their values from it. Tapping a card changes the selection, tapping its
 * thumbnail asks the vo to view the result, and the vo decides whether `comparing` opens the
 * overlay here. resultLines turns a task into the text of its card, while ResultCompare sizes one
 * box that both pictures share.
 */
import type { ReactNode } from 'react';
import { KPage } from '../../../../common/ui/kpage.tsx';
import { sameItems } from '../../../../common/ui/vo_state.ts';
import { TitleBar } from '../../../../common/ui/pages/title_bar.tsx';
import { LuComm } from '../../../../common/lu_common.ts';
import { SolidOptButton } from '../../../../common/ui/custom/solid_opt_button.tsx';
import { StrokeOptButton } from '../../../../common/ui/custom/stroke_opt_button.tsx';
import { ImageFunction } from '../../../../bo/enum/img_function.ts';
import type { ImageHandleTask } from '../../../../bo/common_bo.ts';
import { FileImage } from '../../../common/file_image.tsx';
import { backAfterOverlay } from '../../../common/location_tip.tsx';
import type { ImgResultsVo } from './vo.ts';
import { SliderWrap } from '../../../../bo/repair_bo.ts';
import { hDp, wDp } from '../../../../common/ui/pix_convert.ts';
import { EffectCompareWidget } from '../../../common/effect_compare_widget.tsx';

/** The facts of one result beside its input. */
export function resultLines(fn: ImageFunction, task: ImageHandleTask): string[] {
  const input = task.imageTransportBo;
  // This choice goes by the page's function, while the lines further down go by the task's own.
  // These two functions get a before and an after line, because the change in pixel size is what
  // they show.
  if (fn === ImageFunction.zoom_up || fn === ImageFunction.composite_enhancement) {
    return [
      `处理前：宽${input.imageWidth}*高${input.imageHeight}   ${input.sizeDescript}`,
      `处理后：宽${task.resultWidth}*高${task.resultHeight}   ${task.resultSizeDescript}`,
    ];
  }
  // After a DPI change the new DPI takes the place of the file size, though the photo's old file
  // size is still appended to it.
  const first =
    task.imageFunction === ImageFunction.setup_dpi ? `DPI：${task.targetDpi}` : `内存：${task.resultSizeDescript}`;
  // A format conversion leaves out the photo's old size, so its first line holds the result's size
  // alone.
  const original = task.imageFunction === ImageFunction.image_convert ? '' : `(原${input.sizeDescript})`;
  // A side below 1 means the task carries no result size, and the photo's side stands in. Each
  // side falls back separately: a 10*8 photo with result size 0*0 reads 宽10*高8.
  const w = task.resultWidth >= 1 ? task.resultWidth : input.imageWidth;
  const h = task.resultHeight >= 1 ? task.resultHeight : input.imageHeight;
  return [first + original, `格式：${task.resultImageType.toUpperCase()}`, `尺寸：宽${w}*高${h}`];
}

/**
 * The selectors that return several values build a new tuple at each call, so they come with
 * sameItems. The vo replaces `selected` with a new array at each change; altering it in place
 * would leave the same array in the tuple.
 */
export class ImgResultsPage extends KPage<ImgResultsVo> {
  buildContent(): ReactNode {
    const vo = this.vo;
    // `comparing` is read when back is pressed, not when the page is built. An open comparison is
    // closed first; otherwise back leads to popPage, which asks before the results are dropped.
    this.interceptSystemBack(() => (vo.comparing ? vo.closeCompare() : backAfterOverlay(() => void vo.popPage())));
    return (
      <div className="k-page k-grey-page">
        {this.voState(
          (v) => [v.function, v.allSelected] as const,
          ([fn, all]) => (
            <TitleBar
              title={fn.title}
              onBack={() => void vo.popPage()}
              right={
                <button type="button" className="k-title-action k-title-text-action" onClick={() => vo.toggleSelectAll()}>
                  {all ? '取消全选' : '全选'}
                </button>
              }
            />
          ),
          sameItems,
        )}
        {this.voState(
          (v) => [v.handleBos, v.selected] as const,
          ([tasks, selected]) => (
            <div className="k-scroll-list">
              {tasks.map((task, i) => (
                <div key={i} className="k-card k-photo-card k-result-card" onClick={() => vo.selectResultItem(task)}>
                  <div
                    className="k-record-thumb"
                    onClick={(e) => {
                      // The thumbnail lies inside the card, whose own click toggles the selection.
                      // Without this, viewing a result would also select or deselect it.
                      e.stopPropagation();
                      void vo.viewResult(task);
                    }}
                  >
                    <FileImage path={task.resultFile.path || undefined} bytes={task.resultBytes} className="k-thumb" />
                    <img className="k-watch-icon" src={LuComm.png('image_result_item_watch')} alt="查看" width={20} height={20} />
                  </div>
                  <div className="k-card-lines">
                    {resultLines(vo.function, task).map((line) => (
                      <div key={line}>{line}</div>
                    ))}
                  </div>
                  <img
                    className="k-select-mark"
                    src={LuComm.png(selected.includes(task) ? 'image_result_item_select' : 'image_result_item_nor')}
                    alt={selected.includes(task) ? '已选' : '未选'}
                    width={22}
                    height={22}
                  />
                </div>
              ))}
            </div>
          ),
          sameItems,
        )}
        <div className="k-bottom-buttons">
          <StrokeOptButton onTap={() => void vo.popPage()} text="返回" textColor={LuComm.themeColor.primaryColor} strokeColor={LuComm.themeColor.primaryColor} size="k-opt-bar k-opt-bar-back" />
          <SolidOptButton useGradient={false} bgColor={LuComm.themeColor.primaryColor} onTap={() => vo.downloadAction()} text="下载选中的图片" size="k-opt-bar k-opt-bar-download" />
        </div>
        {this.voState(
          (v) => v.comparing,
          (task) => task && <ResultCompare task={task} onClose={() => vo.closeCompare()} />,
        )}
      </div>
    );
  }
}

/**
 * A result over its photo with the dragged divider, at one display size whatever their pixel
 * sizes, as large as the screen allows; fingers pinch both.
 */
function ResultCompare(props: { task: ImageHandleTask; onClose: () => void }): ReactNode {
  const { task } = props;
  const photo = task.imageTransportBo;
  // Height over width of the photo, not of the result. With an unknown side it counts as square,
  // which also keeps a zero or NaN out of the division below.
  const aspect = photo.imageWidth > 0 && photo.imageHeight > 0 ? photo.imageHeight / photo.imageWidth : 1;
  const wrap = new SliderWrap();
  // The largest width that keeps within both bounds. If both scales were 1, an aspect of 2 gives
  // min(343, 300) = 300 wide and 600 high, and an aspect of 1 gives 343 by 343.
  wrap.width = Math.min(wDp(343), hDp(600) / aspect);
  wrap.height = wrap.width * aspect;
  wrap.beforeFile = photo.file;
  wrap.afterFile = task.resultFile;
  wrap.afterBytes = task.resultBytes;
  wrap.handleIcon = LuComm.png('image_contrast_button_contrast');
  return (
    <div className="k-result-compare" role="dialog" aria-label="效果对比">
      <TitleBar title="效果对比" onBack={props.onClose} />
      <div className="k-result-compare-area">
        <div className="k-result-compare-box" style={{ width: wrap.width, height: wrap.height }}>
          <EffectCompareWidget sliderWrap={wrap} labels={['处理前', '处理后']} zoomable />
        </div>
      </div>
      <div className="k-result-compare-hint">拖动分割线对比，双指缩放查看细节</div>
    </div>
  );
}
