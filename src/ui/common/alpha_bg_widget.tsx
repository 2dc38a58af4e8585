import { useEffect, useRef, type ReactNode } from 'react';

/** Side of one checkerboard cell, in logical units. */
export const ALPHA_CELL = 15;
const WHITE = 'rgb(255,255,255)';
const GREY = `rgba(192,192,192,${176 / 255})`;

export interface AlphaCell {
  x: number;
  y: number;
  white: boolean;
}

/**
 * The cells of a `width` × `height` checkerboard. The grid is offset by half a cell so the
 * corners show quarter cells; the first cell is white, colours alternate along a row and each
 * row starts with the opposite colour of the row above.
 */
export function alphaCells(width: number, height: number): AlphaCell[] {
  const cells: AlphaCell[] = [];
  const start = -ALPHA_CELL / 2;
  for (let row = 0, y = start; y < height; row++, y += ALPHA_CELL) {
    for (let col = 0, x = start; x < width; col++, x += ALPHA_CELL) {
      cells.push({ x, y, white: (row + col) % 2 === 0 });
    }
  }
  return cells;
}

/** The transparency checkerboard drawn behind pictures that may have see-through parts. */
export function AlphaBgWidget(props: { width: number; height: number }): ReactNode {
  const { width, height } = props;
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    el.width = Math.max(1, Math.round(width * ratio));
    el.height = Math.max(1, Math.round(height * ratio));
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    for (const c of alphaCells(width, height)) {
      ctx.fillStyle = c.white ? WHITE : GREY;
      ctx.fillRect(c.x, c.y, ALPHA_CELL, ALPHA_CELL);
    }
  }, [width, height]);
  return (
    <div className="k-alpha-bg" style={{ width, height }}>
      <canvas ref={canvas} style={{ width, height }} />
    </div>
  );
}
