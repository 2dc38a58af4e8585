/*
 * Holds the image function for its page, starting at ImageFunction.nil.
 */
import { LuBasePageVo } from '../../../../common/ui/pages/base/lu_base_vo.ts';
import { ImageFunction } from '../../../../bo/enum/img_function.ts';

export class WorkspaceMulitShowVo extends LuBasePageVo {
  function = ImageFunction.nil;
}
