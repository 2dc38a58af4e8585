import { TitledPage } from '../../../../ui/common/titled_page.tsx';
import type { ImgEditVo } from './vo.ts';

export class ImgEditPage extends TitledPage<ImgEditVo> {
  readonly title = '图片编辑';
}
