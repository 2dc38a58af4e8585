import type { ReactNode } from 'react';
import { css } from '../../utils/color_util.ts';

export interface SolidOptButtonProps {
  useGradient: boolean;
  onTap: () => void;
  text: string;
  height: number;
  radius: number;
  fontSize: number;
  width: number;
  bgColor?: number;
  startLinearColor?: number;
  endLinearColor?: number;
}

/** A filled button: a left-to-right gradient or one colour, white bold text. */
export function SolidOptButton(p: SolidOptButtonProps): ReactNode {
  const background = p.useGradient
    ? `linear-gradient(to right, ${css(p.startLinearColor ?? 0xff7558ff)}, ${css(p.endLinearColor ?? 0xff5360ff)})`
    : css(p.bgColor ?? 0xffffffff);
  return (
    <button
      type="button"
      className="k-opt-button k-ripple"
      onClick={p.onTap}
      style={{ width: p.width, height: p.height, borderRadius: p.radius, background, color: '#fff', fontWeight: 700, fontSize: p.fontSize }}
    >
      {p.text}
    </button>
  );
}
