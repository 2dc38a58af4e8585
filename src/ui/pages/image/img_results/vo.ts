import { LuBasePageVo } from '../../../../common/ui/pages/base/lu_base_vo.ts';
import { ImageFunction } from '../../../../bo/enum/img_function.ts';
import { ImageHandleTask } from '../../../../bo/common_bo.ts';

export class ImgResultsVo extends LuBasePageVo {
  function = ImageFunction.nil;
  handlebos = [] as ImageHandleTask[];
}
