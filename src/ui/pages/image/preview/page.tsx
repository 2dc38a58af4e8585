/*
 * Draws the sample screen of one photo function: a before/after comparison, a thumbnail strip,
 * hints and a start button, with the permission banner drawn last. The parts that depend on the
 * view-model sit in voState calls, where the first function picks the values and the second draws
 * them. Taps travel the other way, into changeNarrow and toRepair on the view-model, whose changed
 * fields then feed the same selectors. A function without samples leaves the comparison and the
 * strip empty, while title, hints and button remain.
 */
import type { ReactNode } from 'react';
import { KPage } from '../../../../common/ui/kpage.tsx';
import { sameItems } from '../../../../common/ui/vo_state.ts';
import { TitleBar } from '../../../../common/ui/pages/title_bar.tsx';
import { LuComm } from '../../../../common/lu_common.ts';
import { hDp } from '../../../../common/ui/pix_convert.ts';
import { SolidOptButton } from '../../../../common/ui/custom/solid_opt_button.tsx';
import type { ImageFunction } from '../../../../bo/enum/img_function.ts';
import type { SliderWrap } from '../../../../bo/repair_bo.ts';
import { EffectCompareWidget } from '../../../common/effect_compare_widget.tsx';
import { PermissionBanner } from '../../mixin/function_call_mixin.tsx';
import type { PreviewVo } from './vo.ts';

/**
 * Each inner pair makes one row of the hint card. The left text doubles as the row's React key, so
 * the left texts have to differ from one another.
 */
const HINTS = [
  ['· 五官轮廓已无法识别', '· 照片明显折痕'],
  ['· 面部信息存在严重破损', '· 照片有污迹遮挡'],
  ['· 照片有反光炫光', '· 照片残缺'],
];

export class PreviewPage extends KPage<PreviewVo> {
  /**
   * The comparison selector lists both image names beside the wrap because the view-model changes
   * them inside one lasting SliderWrap; the object alone would look unchanged. Selectors that
   * build an array return a new one on each call, so they pass sameItems to compare the contents.
   */
  buildContent(): ReactNode {
    const vo = this.vo;
    return (
      <div className="k-page k-preview">
        {this.voState(
          (v) => v.function,
          (fn) => (
            <TitleBar title={fn.title} onBack={() => this.pop()} />
          ),
        )}
        <div className="k-preview-scroll">
          <div className="k-gap k-preview-gap-24" />
          {this.voState(
            (v) => [v.sliderWrap, v.sliderWrap.beforeImage, v.sliderWrap.afterImage] as const,
            ([wrap]) => this.comparison(wrap),
            sameItems,
          )}
          <div className="k-gap k-preview-gap-24" />
          {this.voState(
            (v) => [v.thumbnails, v.selectedIndex] as const,
            ([thumbnails, selected]) => this.thumbnailRow(thumbnails, selected),
            sameItems,
          )}
          <div className="k-gap k-preview-gap-17" />
          {this.voState(
            (v) => v.function,
            (fn) => this.hintCard(fn),
          )}
          <div className="k-gap k-preview-gap-10" />
        </div>
        <div className="k-preview-action">
          <SolidOptButton
            useGradient={false}
            bgColor={LuComm.themeColor.primaryColor}
            onTap={() => void vo.toRepair()}
            text="立即修复"
            size="k-opt-start"
          />
        </div>
        {this.voState(
          (v) => v.launchingFunction,
          (fn) => (
            <PermissionBanner fn={fn} />
          ),
        )}
      </div>
    );
  }

  /**
   * The before image is the widget's key, so choosing another pair mounts a fresh
   * EffectCompareWidget, and state kept in the old one, such as a dragged divider, goes with it.
   */
  private comparison(wrap: SliderWrap): ReactNode {
    if (!wrap.hasBefore) return null;
    // The height goes into the shared wrap before the widget receives it. The selector above does
    // not pick the height, so writing it while drawing leaves the selected values as they were.
    wrap.height = hDp(230);
    return (
      <div className="k-compare-box">
        <EffectCompareWidget key={wrap.beforeImage ?? wrap.beforeFile.path} sliderWrap={wrap} />
      </div>
    );
  }

  /**
   * With fewer than two names there is nothing to choose between, so no strip is drawn. The
   * position in the list is what changeNarrow receives, so the names must stay in the order of the
   * view-model's letters; they are also React keys and must be distinct.
   */
  private thumbnailRow(thumbnails: readonly string[], selected: number): ReactNode {
    if (thumbnails.length < 2) return null;
    return (
      <div className="k-preview-thumbs">
        {thumbnails.map((name, i) => (
          <button key={name} type="button" className="k-preview-thumb" aria-pressed={i === selected} aria-label={`示例${i + 1}`} onClick={() => this.vo.changeNarrow(i)}>
            {i === selected ? (
              <span className="k-preview-thumb-frame">
                <img src={LuComm.jpg(name)} alt="" />
              </span>
            ) : (
              <img className="k-preview-thumb-image" src={LuComm.jpg(name)} alt="" />
            )}
          </button>
        ))}
      </div>
    );
  }

  private hintCard(fn: ImageFunction): ReactNode {
    return (
      <div className="k-preview-hints">
        <div className="k-preview-hints-title">
          <img src={LuComm.png('repair_the_display_icon_tips')} alt="" />
          <span>友情提醒 哪些照片不适合{fn.title}？</span>
        </div>
        {HINTS.map(([left, right]) => (
          <div key={left} className="k-preview-hints-row">
            <span>{left}</span>
            <span>{right}</span>
          </div>
        ))}
      </div>
    );
  }
}
