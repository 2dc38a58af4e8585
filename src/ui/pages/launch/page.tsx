import type { ReactNode } from 'react';
import { KPage } from '../../../common/ui/kpage.tsx';
import { PixConvert, wDp } from '../../../common/ui/pix_convert.ts';
import { LuComm } from '../../../common/lu_common.ts';
import { css } from '../../../common/utils/color_util.ts';
import type { LaunchVo } from './vo.ts';

export class LaunchPage extends KPage<LaunchVo> {
  buildContent(): ReactNode {
    PixConvert.getInstance().setup();
    return (
      <div className="k-page k-launch" style={{ background: css(LuComm.windowBackgroundColor) }}>
        <img src={LuComm.png('launch_top_img')} alt={LuComm.appTitle} style={{ width: '100%', marginTop: wDp(150) }} />
      </div>
    );
  }
}
