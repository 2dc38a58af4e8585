import { TitledPage } from '../../../../ui/common/titled_page.tsx';
import type { SaveResultVo } from './vo.ts';

export class SaveResultPage extends TitledPage<SaveResultVo> {
  readonly title = '保存结果';
}
