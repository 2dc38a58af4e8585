import { TitledPage } from '../../../../ui/common/titled_page.tsx';
import type { PreHandlerVo } from './vo.ts';

export class PreHandlerPage extends TitledPage<PreHandlerVo> {
  readonly title = '图片处理';
}
