import type { ReactNode } from 'react';
import { KPage } from '../../../../common/ui/kpage.tsx';
import { TitleBar } from '../../../../common/ui/pages/title_bar.tsx';
import type { WorkspaceTabVo } from './vo.ts';

export class WorkspaceTabPage extends KPage<WorkspaceTabVo> {
  buildContent(): ReactNode {
    return (
      <div className="k-page">
        <TitleBar title="文件库" />
      </div>
    );
  }
}
