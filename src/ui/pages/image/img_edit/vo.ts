import { LuBasePageVo } from '../../../../common/ui/pages/base/lu_base_vo.ts';
import { ImageTransportBo } from '../../../../bo/common_bo.ts';

export class ImgEditVo extends LuBasePageVo {
  transportbo = new ImageTransportBo();
}
