import { LuBasePageVo } from '../../../../common/ui/pages/base/lu_base_vo.ts';

export class SettingVo extends LuBasePageVo {}
