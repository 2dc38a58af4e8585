import type { ReactNode } from 'react';
import type { KVo } from '../../common/bo/kvo.ts';
import { KPage } from '../../common/ui/kpage.tsx';
import { TitleBar } from '../../common/ui/pages/title_bar.tsx';

/** A page that shows its title bar with a back arrow above its body. */
export abstract class TitledPage<VO extends KVo> extends KPage<VO> {
  abstract readonly title: string;

  buildBody(): ReactNode {
    return null;
  }

  buildContent(): ReactNode {
    return (
      <div className="k-page">
        <TitleBar title={this.title} onBack={() => this.pop()} />
        {this.buildBody()}
      </div>
    );
  }
}
