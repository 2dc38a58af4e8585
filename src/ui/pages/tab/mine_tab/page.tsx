import type { ReactNode } from 'react';
import { KPage } from '../../../../common/ui/kpage.tsx';
import { TitleBar } from '../../../../common/ui/pages/title_bar.tsx';
import type { MineTabVo } from './vo.ts';

export class MineTabPage extends KPage<MineTabVo> {
  buildContent(): ReactNode {
    return (
      <div className="k-page">
        <TitleBar title="我的" />
      </div>
    );
  }
}
