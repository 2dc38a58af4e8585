import { TitledPage } from '../../../../ui/common/titled_page.tsx';
import type { SettingVo } from './vo.ts';

export class SettingPage extends TitledPage<SettingVo> {
  readonly title = '设置';
}
