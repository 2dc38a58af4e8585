import type { ReactNode } from 'react';

/**
 * The title bar of a page: a centred title between an optional back arrow and right part.
 * The two sides share the room the title leaves, so a short title stays centred; a long one
 * keeps to one line between them and ends in an ellipsis.
 */
export function TitleBar(props: { title: string; onBack?: () => void; right?: ReactNode }): ReactNode {
  return (
    <header className="k-title-bar">
      <div className="k-title-side">
        {props.onBack && (
          <button type="button" className="k-title-back" aria-label="返回" onClick={props.onBack}>
            <span className="k-title-back-arrow" />
          </button>
        )}
      </div>
      <h1 className="k-title-text">{props.title}</h1>
      <div className="k-title-side k-title-end">{props.right && <div className="k-title-right">{props.right}</div>}</div>
    </header>
  );
}
