import { KRoutePage } from '../../../../common/bo/k_route_page.ts';
import { injectService, registeGeneratedPage } from '../../../../common/ui/generated_page.tsx';
import { ServerDao } from '../../../../presenter/server_dao.ts';

export const AboutUsWrapper = { page: new KRoutePage('AboutUsGenerateEntryPage') };

export function registeAboutUsPage(): void {
  registeGeneratedPage(AboutUsWrapper.page, async () => {
    const [{ AboutUsPage }, { AboutUsVo }] = await Promise.all([import('./page.tsx'), import('./vo.ts')]);
    return {
      createPage: () => new AboutUsPage(),
      createVo: () => new AboutUsVo(),
      inject: (vo) => injectService(ServerDao, (s) => (vo.serverDao = s)),
    };
  });
}
