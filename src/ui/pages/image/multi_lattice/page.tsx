/*
 * Draws the grid cutting editor: a preview of the photo under guide lines, two fit buttons and a
 * row of layout tiles. Buttons and gestures change the state object, which raises its
 * layoutVersion; the frame callback sees the new version and repaints the canvas. The preview also
 * hands the region's size back to the state object, which needs it for fitting the photo and for
 * the cut. React rebuilds the preview only for another photo or layout, while panning and zooming
 * go through the canvas.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { KPage } from '../../../../common/ui/kpage.tsx';
import { sameItems } from '../../../../common/ui/vo_state.ts';
import { TitleBar } from '../../../../common/ui/pages/title_bar.tsx';
import { SolidOptButton } from '../../../../common/ui/custom/solid_opt_button.tsx';
import { wDp } from '../../../../common/ui/pix_convert.ts';
import { useScaleGesture } from '../../../../common/ui/scale_gesture.ts';
import { LuComm } from '../../../../common/lu_common.ts';
import { rectHeight, rectWidth } from '../../../../common/utils/rect.ts';
import type { ImageTransportBo } from '../../../../bo/common_bo.ts';
import { MultiLatticeType } from '../../../../bo/enum/multi_lattice.ts';
import { backAfterOverlay } from '../../../common/location_tip.tsx';
import { sizeCanvas, useFrameDraw, usePreviewBitmap } from '../../../common/preview_bitmap.ts';
import type { MultiLatticeVo } from './vo.ts';
import '../../../theme/edit.css';

const GUIDE = 'rgba(255, 255, 255, 0.588)'; // alpha 150 of 255
/**
 * The order of the tiles from left to right.
 */
const TILE_ORDER = [MultiLatticeType.M_3_3, MultiLatticeType.M_3_2, MultiLatticeType.M_2_2, MultiLatticeType.M_3_1];

/** The width of the preview space, followed as it changes. */
function useWidth(target: React.RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = target.current;
    if (!el) return;
    // Measured in a layout effect, so the real width replaces the initial 0 before the browser
    // paints.
    setWidth(el.clientWidth);
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, [target]);
  return width;
}

/** The region under the grid: the photo as it will be cut, the guides, the gestures. */
function LatticePreview(props: { vo: MultiLatticeVo; photo: ImageTransportBo; type: MultiLatticeType }): ReactNode {
  const { vo, type } = props;
  const space = useRef<HTMLDivElement>(null);
  const surface = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const bitmap = usePreviewBitmap(props.photo.file.path);
  const m = wDp(2);
  const available = useWidth(space);
  // The side of one square cell, after a margin of m on both sides. With 304 available and m at 2,
  // three columns give 100, and two rows make the region 300 × 200. The lower bound of 0 covers
  // the first render, when the width is still 0.
  const c = Math.max(0, (available - 2 * m) / type.columns);
  const w = c * type.columns;
  const h = c * type.rows;
  useScaleGesture(surface, { onStart: (d) => vo.onScaleStart(d), onUpdate: (d) => vo.onScaleUpdate(d) });
  // The layoutVersion last painted. Versions start at 0 and wrap below a million, so -1 matches
  // none and forces a repaint.
  const drawn = useRef(-1);
  // A new bitmap or size does not raise layoutVersion, so the mark is cleared here; otherwise the
  // frame callback would skip the repaint. The void keeps the effect from returning a number where
  // React expects a cleanup function.
  useEffect(() => void (drawn.current = -1), [bitmap, w, h]);
  useFrameDraw(
    vo,
    () => {
      if (!(w > 0) || drawn.current === vo.layoutVersion || !canvas.current) return;
      drawn.current = vo.layoutVersion;
      // Has to run before photoRect is read: it stores the region's size and fits a photo that is
      // waiting to be fitted.
      vo.computeImageValue(w, h);
      const ctx = sizeCanvas(canvas.current, w, h);
      if (!ctx) return;
      // White fills whatever the photo leaves uncovered, such as the bands beside a photo of
      // another shape.
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, w, h);
      const p = vo.photoRect;
      if (bitmap && vo.displayWidth > 0) ctx.drawImage(bitmap, p.left, p.top, rectWidth(p), rectHeight(p));
    },
    [bitmap, w, h],
  );
  // A guide is centred on its cell border: at 100 with m at 2 it covers 99 to 101.
  const line = (vertical: boolean, at: number) => (
    <div key={`${vertical}${at}`} className="k-lattice-guide" style={{ background: GUIDE, ...(vertical ? { left: at - m / 2, top: 0, width: m, height: h } : { top: at - m / 2, left: 0, height: m, width: w }) }} />
  );
  return (
    <div className="k-lattice-preview" ref={space}>
      <div className="k-lattice-region" style={{ width: w, height: h, left: (available - w) / 2, top: `max(0px, calc((100% - ${h}px) / 2))` }}>
        <canvas ref={canvas} style={{ width: w, height: h }} />
        <div className="k-lattice-guides" style={{ boxShadow: `inset 0 0 0 ${2 * m}px ${GUIDE}` }}>
          {type.rows >= 2 && line(false, c)}
          {type.rows >= 3 && line(false, 2 * c)}
          {type.columns >= 2 && line(true, c)}
          {type.columns >= 3 && line(true, 2 * c)}
        </div>
      </div>
      <div ref={surface} className="k-lattice-surface" data-testid="lattice-surface" />
    </div>
  );
}

export class MultiLatticePage extends KPage<MultiLatticeVo> {
  fitEachWidget(vertical: boolean): ReactNode {
    return (
      <button type="button" className="k-lattice-option" onClick={() => this.vo.fitAction(vertical)}>
        <img src={LuComm.png(vertical ? 'lattice_fit_height' : 'lattice_fit_width')} alt="" />
        {vertical ? '纵向铺满' : '横向铺满'}
      </button>
    );
  }

  latticeTypeWidget(type: MultiLatticeType): ReactNode {
    const vo = this.vo;
    // Read while rendering, so the tiles have to be rebuilt when latticeType changes; the voState
    // around their row does that.
    const chosen = type === vo.latticeType;
    // Used as a mask on the span, so the file supplies only the icon's shape.
    const icon = `url(${LuComm.png(type.normalIcon)})`;
    return (
      <button
        key={type.name}
        type="button"
        className="k-lattice-tile"
        aria-label={`${type.columns}×${type.rows}`}
        aria-pressed={chosen}
        onClick={() => vo.selectLatticeType(type)}
      >
        <span className="k-lattice-icon" style={{ width: wDp(type.columns * 12), height: wDp(type.rows * 12), maskImage: icon, WebkitMaskImage: icon }} />
      </button>
    );
  }

  buildContent(): ReactNode {
    const vo = this.vo;
    // System back goes through backAfterOverlay, while the title bar's back button pops directly.
    this.interceptSystemBack(() => backAfterOverlay(() => this.pop()));
    const next = (
      <SolidOptButton useGradient={false} bgColor={LuComm.themeColor.primaryColor} onTap={() => void vo.submitAction()} text="下一步" size="k-opt-pill" />
    );
    return (
      <div className="k-page k-grey-page">
        <TitleBar title="宫格切图" onBack={() => this.pop()} right={<div className="k-title-action">{next}</div>} />
        {this.voState(
          (v) => [v.transportBo, v.latticeType] as const,
          ([photo, type]) => (
            <LatticePreview vo={vo} photo={photo} type={type} />
          ),
          sameItems,
        )}
        <div className="k-lattice-panel">
          <div className="k-lattice-row">
            {this.fitEachWidget(true)}
            {this.fitEachWidget(false)}
          </div>
          {this.voState(
            (v) => v.latticeType,
            () => (
              <div className="k-lattice-row">
                {TILE_ORDER.map((t) => this.latticeTypeWidget(t))}
              </div>
            ),
          )}
        </div>
      </div>
    );
  }
}
