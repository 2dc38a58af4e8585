import { LuBasePageVo } from '../../../../common/ui/pages/base/lu_base_vo.ts';
import { ImageHandleTask } from '../../../../bo/common_bo.ts';

export class MulitLatticeResultVo extends LuBasePageVo {
  handlebos = [] as ImageHandleTask[];
}
