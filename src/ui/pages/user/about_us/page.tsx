import { TitledPage } from '../../../../ui/common/titled_page.tsx';
import type { AboutUsVo } from './vo.ts';

export class AboutUsPage extends TitledPage<AboutUsVo> {
  readonly title = '关于我们';
}
