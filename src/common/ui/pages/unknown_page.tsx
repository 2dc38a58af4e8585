import type { ReactNode } from 'react';
import { TitleBar } from './title_bar.tsx';

/** Shown for a route name no page is registered under. */
export function UnknownPage(): ReactNode {
  return (
    <div className="k-page">
      <TitleBar title="未知页面" />
      <div className="k-center-text">未知页面</div>
    </div>
  );
}
