/*
 * Draws the start picture, with the app title as its text alternative.
 */
import type { ReactNode } from 'react';
import { KPage } from '../../../common/ui/kpage.tsx';
import { PixConvert } from '../../../common/ui/pix_convert.ts';
import { LuComm } from '../../../common/lu_common.ts';
import type { LaunchVo } from './vo.ts';

export class LaunchPage extends KPage<LaunchVo> {
  buildContent(): ReactNode {
    // Runs on each build, before this page's markup is made.
    PixConvert.getInstance().setup();
    return (
      <div className="k-page k-launch">
        <img className="k-launch-art" src={LuComm.png('launch_top_img')} alt={LuComm.appTitle} />
      </div>
    );
  }
}
