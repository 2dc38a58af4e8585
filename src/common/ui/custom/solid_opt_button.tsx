import type { ReactNode } from 'react';
import { css } from '../../utils/color_util.ts';

export interface SolidOptButtonProps {
  useGradient: boolean;
  onTap: () => void;
  text: string;
  /** The class of its size (app.css). */
  size: string;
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
      className={`k-opt-button k-opt-solid k-ripple ${p.size}`}
      onClick={p.onTap}
      style={{ background }}
    >
      {p.text}
    </button>
  );
}
