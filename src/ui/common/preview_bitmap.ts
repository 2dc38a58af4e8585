import { useEffect, useRef, useState, type DependencyList } from 'react';
import type { KVo } from '../../common/bo/kvo.ts';
import { platform } from '../../platform/platform.ts';
import { imageEditEngine } from '../../platform/codec/edit/image_edit_engine.ts';

// Big enough to stay sharp when zoomed on a phone, small enough to draw every frame.
const PREVIEW_SIDE = 2048;

/**
 * A light, upright copy of a picture for drawing on the screen, decoded in the worker: the
 * file at a path of the app's storage (none for ''), or encoded bytes (none when empty).
 */
export function usePreviewBitmap(source: string | Uint8Array): ImageBitmap | undefined {
  const [bitmap, setBitmap] = useState<ImageBitmap | undefined>(undefined);
  useEffect(() => {
    let live = true;
    let made: ImageBitmap | undefined;
    setBitmap(undefined);
    if (source.length > 0) {
      (typeof source === 'string' ? platform.files.read(source) : Promise.resolve(new Blob([source as Uint8Array<ArrayBuffer>])))
        .then((blob) => imageEditEngine.preview(blob, PREVIEW_SIDE))
        .then((b) => {
          made = b;
          if (live) setBitmap(b);
          else b.close();
        })
        .catch(() => undefined);
    }
    return () => {
      live = false;
      made?.close();
    };
  }, [source]);
  return bitmap;
}

/** A canvas backing store for `width` × `height` logical units at the screen's pixel ratio. */
export function sizeCanvas(canvas: HTMLCanvasElement, width: number, height: number): CanvasRenderingContext2D | null {
  const ratio = window.devicePixelRatio || 1;
  const w = Math.max(1, Math.round(width * ratio));
  const h = Math.max(1, Math.round(height * ratio));
  if (canvas.width !== w || canvas.height !== h) {
    canvas.width = w;
    canvas.height = h;
  }
  const ctx = canvas.getContext('2d');
  ctx?.setTransform(ratio, 0, 0, ratio, 0, 0);
  return ctx;
}

/**
 * Calls `draw` now and after the view-model's notifications, at most once a display frame;
 * `draw` itself skips what has not changed.
 */
export function useFrameDraw(vo: KVo, draw: () => void, deps: DependencyList): void {
  const latest = useRef(draw);
  useEffect(() => {
    latest.current = draw;
  });
  useEffect(() => {
    let frame = 0;
    const onChange = () => {
      frame ||= requestAnimationFrame(() => {
        frame = 0;
        latest.current();
      });
    };
    vo.addListener(onChange);
    latest.current();
    return () => {
      cancelAnimationFrame(frame);
      vo.removeListener(onChange);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [vo, ...deps]);
}
