import { TitledPage } from '../../../../ui/common/titled_page.tsx';
import type { PhoneLoginVo } from './vo.ts';

export class PhoneLoginPage extends TitledPage<PhoneLoginVo> {
  readonly title = '手机号登录';
}
