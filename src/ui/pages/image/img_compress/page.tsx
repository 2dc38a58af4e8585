import { TitledPage } from '../../../../ui/common/titled_page.tsx';
import type { ImgCompressVo } from './vo.ts';

export class ImgCompressPage extends TitledPage<ImgCompressVo> {
  readonly title = '图片压缩';
}
