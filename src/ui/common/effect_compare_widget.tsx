import { useEffect, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import type { SliderWrap } from '../../bo/repair_bo.ts';
import { wDp } from '../../common/ui/pix_convert.ts';
import { useScaleGesture, type Point } from '../../common/ui/scale_gesture.ts';
import { usePreviewBitmap } from './preview_bitmap.ts';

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

/** The pictures' zoom: scaled by `scale` about the top left corner, then moved by `x`, `y`. */
export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

const NO_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };
const MAX_ZOOM = 8;

/**
 * The zoom after a pinch that started at `start` with the fingers about `from` and is now at
 * `scale` times their spread about `to`: the picture's point under `from` stays under the
 * fingers, from 1× to 8×, and the pictures always cover the `width` × `height` box.
 */
export function pinchZoom(start: Zoom, from: Point, to: Point, scale: number, width: number, height: number): Zoom {
  const s = Math.min(MAX_ZOOM, Math.max(1, start.scale * scale));
  const px = (from.x - start.x) / start.scale;
  const py = (from.y - start.y) / start.scale;
  const clamp = (v: number, size: number) => Math.min(0, Math.max(size - size * s, v));
  return { scale: s, x: clamp(to.x - px * s, width), y: clamp(to.y - py * s, height) };
}

/** A built-in picture, else a file of the app's storage or encoded bytes, drawn from a light copy. */
function Picture(props: { image: string | undefined; file: string | Uint8Array; style: CSSProperties }): ReactNode {
  if (props.image !== undefined) return <img className="k-compare-picture" src={props.image} alt="" draggable={false} style={props.style} />;
  return <PreviewPicture source={props.file} style={props.style} />;
}

function PreviewPicture(props: { source: string | Uint8Array; style: CSSProperties }): ReactNode {
  const bitmap = usePreviewBitmap(props.source);
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const target = canvas.current;
    if (!bitmap || !target) return;
    // the whole light copy, stretched by the style to the area's size
    target.width = bitmap.width;
    target.height = bitmap.height;
    target.getContext('2d')?.drawImage(bitmap, 0, 0);
    target.dataset.drawn = 'true';
  }, [bitmap]);
  return <canvas ref={canvas} className="k-compare-picture" style={props.style} />;
}

/**
 * Before and after of one sample or result: the "before" left of the divider, the "after"
 * right of it; the handle on the divider drags it. `zoomable`: fingers pinch and move both
 * pictures together, the divider staying where it is on the screen. Rebuild it (a new key)
 * for new content: the divider starts in the middle.
 */
export function EffectCompareWidget(props: { sliderWrap: SliderWrap; labels?: readonly [string, string]; zoomable?: boolean }): ReactNode {
  const wrap = props.sliderWrap;
  const [beforeLabel, afterLabel] = props.labels ?? ['修复前', '修复后'];
  const handleSize = wDp(23);
  const width = wrap.width ?? wDp(343);
  const height = wrap.height;
  const lineHeight = Math.max(wDp(338), height);
  const [position, setPosition] = useState(width / 2);
  const [zoom, setZoom] = useState(NO_ZOOM);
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

  const stretched: CSSProperties = { width, height, transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`, transformOrigin: '0 0' };
  return (
    <div className="k-compare" style={{ width, height: lineHeight }}>
      {/* the clips stay on the screen while the pictures inside them zoom */}
      <div className="k-compare-clip" style={{ width, height }}>
        <Picture image={wrap.beforeImage} file={wrap.beforeFile.path} style={stretched} />
      </div>
      <div className="k-compare-clip" style={{ width, height, clipPath: new DividerClip(position, width, height).clipPath(width, height) }}>
        <Picture image={wrap.afterImage} file={wrap.afterBytes.length > 0 ? wrap.afterBytes : wrap.afterFile.path} style={stretched} />
      </div>
      {props.zoomable && <PinchSurface zoom={zoom} onZoom={setZoom} width={width} height={height} />}
      <div className="k-compare-side k-compare-left" style={{ width: position, height }}>
        <span className="k-compare-label k-compare-label-before">
          {beforeLabel}
        </span>
      </div>
      <div className="k-compare-side k-compare-right" style={{ left: position, width: width - position, height }}>
        <span className="k-compare-label k-compare-label-after">
          {afterLabel}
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

/** The pictures' area under the handle: two fingers pinch, one moves a zoomed picture. */
function PinchSurface(props: { zoom: Zoom; onZoom: (zoom: Zoom) => void; width: number; height: number }): ReactNode {
  const surface = useRef<HTMLDivElement>(null);
  const start = useRef({ zoom: NO_ZOOM, focal: { x: 0, y: 0 } });
  useScaleGesture(surface, {
    onStart: (d) => (start.current = { zoom: props.zoom, focal: d.focalPoint }),
    onUpdate: (d) => props.onZoom(pinchZoom(start.current.zoom, start.current.focal, d.focalPoint, d.scale, props.width, props.height)),
  });
  return <div ref={surface} className="k-compare-pinch" aria-label="双指缩放" style={{ width: props.width, height: props.height }} />;
}
