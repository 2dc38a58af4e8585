import type { ReactNode } from 'react';
import { KPage } from '../../../../common/ui/kpage.tsx';
import { TitleBar } from '../../../../common/ui/pages/title_bar.tsx';
import type { HomeTabVo } from './vo.ts';

export class HomeTabPage extends KPage<HomeTabVo> {
  buildContent(): ReactNode {
    return (
      <div className="k-page">
        <TitleBar title="首页" />
      </div>
    );
  }
}
