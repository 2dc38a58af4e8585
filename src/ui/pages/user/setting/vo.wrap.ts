import { KRoutePage } from '../../../../common/bo/k_route_page.ts';
import { registeGeneratedPage } from '../../../../common/ui/generated_page.tsx';
import { SettingPage } from './page.tsx';
import { SettingVo } from './vo.ts';

export const SettingWrapper = { page: new KRoutePage('SettingGenerateEntryPage') };

export function registeSettingPage(): void {
  registeGeneratedPage(SettingWrapper.page, {
    createPage: () => new SettingPage(),
    createVo: () => new SettingVo(),
  });
}
