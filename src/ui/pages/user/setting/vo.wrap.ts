import { KRoutePage } from '../../../../common/bo/k_route_page.ts';
import { registeGeneratedPage } from '../../../../common/ui/generated_page.tsx';

export const SettingWrapper = { page: new KRoutePage('SettingGenerateEntryPage') };

export function registeSettingPage(): void {
  registeGeneratedPage(SettingWrapper.page, async () => {
    const [{ SettingPage }, { SettingVo }] = await Promise.all([import('./page.tsx'), import('./vo.ts')]);
    return {
      createPage: () => new SettingPage(),
      createVo: () => new SettingVo(),
    };
  });
}
