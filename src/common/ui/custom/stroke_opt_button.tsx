/*
 * Draws an outlined button whose fill, border and text colour are ARGB numbers turned into CSS,
 * while its size comes from a class.
 */
import type { ReactNode } from 'react';
import { css } from '../../utils/color_util.ts';

export interface StrokeOptButtonProps {
  onTap: () => void;
  text: string;
  textColor: number;
  /** The class of its size (app.css). */
  size: string;
  /**
   * Opaque white when left out.
   */
  bgColor?: number;
  /**
   * Colours the 1px border; 0xff5360ff when left out.
   */
  strokeColor?: number;
}

/** An outlined button. */
export function StrokeOptButton(p: StrokeOptButtonProps): ReactNode {
  return (
    <button
      type="button"
      className={`k-opt-button k-opt-stroke k-ripple ${p.size}`}
      onClick={p.onTap}
      style={{
        background: css(p.bgColor ?? 0xffffffff),
        border: `1px solid ${css(p.strokeColor ?? 0xff5360ff)}`,
        color: css(p.textColor),
      }}
    >
      {p.text}
    </button>
  );
}
