import { TitledPage } from '../../../../ui/common/titled_page.tsx';
import type { PreviewVo } from './vo.ts';

export class PreviewPage extends TitledPage<PreviewVo> {
  readonly title = '效果预览';
}
