import type { ReactNode } from 'react';
import { hDp, sp, wDp } from '../pix_convert.ts';

/** The title bar of a page: a centred title, an optional back arrow and right part. */
export function TitleBar(props: { title: string; onBack?: () => void; right?: ReactNode }): ReactNode {
  return (
    <header className="k-title-bar" style={{ height: hDp(44), fontSize: sp(17) }}>
      {props.onBack && (
        <button type="button" className="k-title-back" aria-label="返回" onClick={props.onBack} style={{ width: wDp(44) }}>
          <span className="k-title-back-arrow" />
        </button>
      )}
      <h1 className="k-title-text">{props.title}</h1>
      {props.right && <div className="k-title-right">{props.right}</div>}
    </header>
  );
}
