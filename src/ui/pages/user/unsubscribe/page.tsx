import { TitledPage } from '../../../../ui/common/titled_page.tsx';
import type { UnsubscribeVo } from './vo.ts';

export class UnsubscribePage extends TitledPage<UnsubscribeVo> {
  readonly title = '注销账号';
}
