import type { ReactNode } from 'react';
import { css } from '../../utils/color_util.ts';

export interface StrokeOptButtonProps {
  onTap: () => void;
  text: string;
  textColor: number;
  height: number;
  radius: number;
  fontSize: number;
  width: number;
  bgColor?: number;
  strokeColor?: number;
}

/** An outlined button. */
export function StrokeOptButton(p: StrokeOptButtonProps): ReactNode {
  return (
    <button
      type="button"
      className="k-opt-button k-ripple"
      onClick={p.onTap}
      style={{
        width: p.width,
        height: p.height,
        borderRadius: p.radius,
        background: css(p.bgColor ?? 0xffffffff),
        border: `1px solid ${css(p.strokeColor ?? 0xff5360ff)}`,
        color: css(p.textColor),
        fontWeight: 400,
        fontSize: p.fontSize,
      }}
    >
      {p.text}
    </button>
  );
}
