import { useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import type { SliderWrap } from '../../bo/repair_bo.ts';
import { wDp } from '../../common/ui/pix_convert.ts';
import { FileImage } from './file_image.tsx';

/** A clip from x = `left` to `left` + `width` and from y = 0 to `height`. */
export class DividerClip {
  readonly left: number;
  readonly width: number;
  readonly height: number;

  constructor(left: number, width: number, height: number) {
    this.left = left;
    this.width = width;
    this.height = height;
  }

  getClip(): { left: number; top: number; right: number; bottom: number } {
    return { left: this.left, top: 0, right: this.left + this.width, bottom: this.height };
  }

  /** The clip as CSS for a box of `boxWidth` × `boxHeight`. */
  clipPath(boxWidth: number, boxHeight: number): string {
    const r = this.getClip();
    return `inset(${r.top}px ${Math.max(0, boxWidth - r.right)}px ${Math.max(0, boxHeight - r.bottom)}px ${r.left}px)`;
  }
}

/** Where the divider goes when the finger moves from `lastX` to `x`: kept a handle's size from each edge. */
export function dragPosition(position: number, x: number, lastX: number, handleSize: number, width: number): number {
  return Math.min(width - handleSize, Math.max(handleSize, position + (x - lastX)));
}

function Picture(props: { image: string | undefined; file: string; style: CSSProperties }): ReactNode {
  if (props.image !== undefined) return <img className="k-compare-picture" src={props.image} alt="" draggable={false} style={props.style} />;
  return <FileImage path={props.file} className="k-compare-picture" style={props.style} />;
}

/**
 * Before and after of one sample: the "before" left of the divider, the "after" right of
 * it; the handle on the divider drags it. Rebuild it (a new key) for new content: the
 * divider starts in the middle.
 */
export function EffectCompareWidget(props: { sliderWrap: SliderWrap }): ReactNode {
  const wrap = props.sliderWrap;
  const handleSize = wDp(23);
  const lineHeight = wDp(338);
  const width = wDp(343);
  const height = wrap.height;
  const [position, setPosition] = useState(width / 2);
  const lastX = useRef(0);

  const dragging = useRef(false);

  const down = (e: PointerEvent<HTMLDivElement>) => {
    dragging.current = true;
    lastX.current = e.clientX;
    // A mouse keeps reaching the handle when it leaves it (a finger does by itself).
    if (e.pointerType === 'mouse') e.currentTarget.setPointerCapture(e.pointerId);
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    if (!dragging.current) return;
    const [x, last] = [e.clientX, lastX.current];
    setPosition((p) => dragPosition(p, x, last, handleSize, width));
    lastX.current = x;
  };
  const up = () => {
    dragging.current = false;
  };

  const stretched: CSSProperties = { width, height };
  return (
    <div className="k-compare" style={{ width, height: lineHeight }}>
      <Picture image={wrap.beforeImage} file={wrap.beforeFile.path} style={stretched} />
      <Picture image={wrap.afterImage} file={wrap.afterFile.path} style={{ ...stretched, clipPath: new DividerClip(position, width, height).clipPath(width, height) }} />
      <div className="k-compare-side k-compare-left" style={{ width: position, height }}>
        <span className="k-compare-label k-compare-label-before">
          修复前
        </span>
      </div>
      <div className="k-compare-side k-compare-right" style={{ left: position, width: width - position, height }}>
        <span className="k-compare-label k-compare-label-after">
          修复后
        </span>
      </div>
      <div
        className="k-compare-handle"
        role="slider"
        aria-label="对比分割线"
        aria-valuenow={Math.round(position)}
        aria-valuemin={Math.round(handleSize)}
        aria-valuemax={Math.round(width - handleSize)}
        style={{ left: position - handleSize / 2, width: handleSize, height }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
      >
        <div className="k-compare-bar" style={{ height: lineHeight }} />
        {wrap.handleIcon !== undefined ? (
          <img className="k-compare-icon" src={wrap.handleIcon} alt="" draggable={false} style={{ width: handleSize, height: handleSize }} />
        ) : (
          <div className="k-compare-icon k-compare-icon-plain" style={{ width: handleSize, height: handleSize }} />
        )}
      </div>
    </div>
  );
}
