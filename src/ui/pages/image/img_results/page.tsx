import { TitledPage } from '../../../../ui/common/titled_page.tsx';
import type { ImgResultsVo } from './vo.ts';

export class ImgResultsPage extends TitledPage<ImgResultsVo> {
  readonly title = '处理结果';
}
