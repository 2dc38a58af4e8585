import { KRoutePage } from '../../../../common/bo/k_route_page.ts';
import { registeGeneratedPage } from '../../../../common/ui/generated_page.tsx';
import { AboutUsPage } from './page.tsx';
import { AboutUsVo } from './vo.ts';

export const AboutUsWrapper = { page: new KRoutePage('AboutUsGenerateEntryPage') };

export function registeAboutUsPage(): void {
  registeGeneratedPage(AboutUsWrapper.page, {
    createPage: () => new AboutUsPage(),
    createVo: () => new AboutUsVo(),
  });
}
