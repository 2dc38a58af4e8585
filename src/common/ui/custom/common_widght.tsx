import type { CSSProperties, ReactNode } from 'react';

/** A vertical gap of `widgetGap` height units. */
export function HeightSpace(p: { widgetGap: number }): ReactNode {
  return <div className="k-gap" style={{ height: `calc(${p.widgetGap} * var(--uh))` }} />;
}

/** A vertical gap of `widgetGap` width units. */
export function HeightSpace1(p: { widgetGap: number }): ReactNode {
  return <div className="k-gap" style={{ height: `calc(${p.widgetGap} * var(--u))` }} />;
}

/** A horizontal gap of `widgetGap` width units. */
export function WidthSpace(p: { widgetGap: number }): ReactNode {
  return <div className="k-gap" style={{ width: `calc(${p.widgetGap} * var(--u))` }} />;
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
