import type { CSSProperties, ReactNode } from 'react';
import { hDp, wDp } from '../pix_convert.ts';

/** A vertical gap of hDp(widgetGap). */
export function HeightSpace(p: { widgetGap: number }): ReactNode {
  return <div style={{ height: hDp(p.widgetGap), flexShrink: 0 }} />;
}

/** A vertical gap scaled with the width: wDp(widgetGap). */
export function HeightSpace1(p: { widgetGap: number }): ReactNode {
  return <div style={{ height: wDp(p.widgetGap), flexShrink: 0 }} />;
}

/** A horizontal gap of wDp(widgetGap). */
export function WidthSpace(p: { widgetGap: number }): ReactNode {
  return <div style={{ width: wDp(p.widgetGap), flexShrink: 0 }} />;
}

export interface Insets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

/** Wraps a screen part in a box with the given outer margin. */
export function marginValue(child: ReactNode, insets: Insets): ReactNode {
  const style: CSSProperties = {
    marginTop: insets.top,
    marginRight: insets.right,
    marginBottom: insets.bottom,
    marginLeft: insets.left,
  };
  return <div style={style}>{child}</div>;
}

/** Wraps a screen part so that a tap on it calls `callback`. */
export function onClick(child: ReactNode, callback: () => void): ReactNode {
  return (
    <div className="k-tappable" onClick={callback}>
      {child}
    </div>
  );
}
