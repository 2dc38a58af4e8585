/*
 * Registers the about page under its route page, with a loader that imports page and view-model
 * together. Its inject step supplies the ResourceDao, without which the view-model's version check
 * returns at once.
 */
import { KRoutePage } from '../../../../common/bo/k_route_page.ts';
import { injectService, registerGeneratedPage } from '../../../../common/ui/generated_page.tsx';
import { ResourceDao } from '../../../../presenter/resource_dao.ts';

export const AboutUsWrapper = { page: new KRoutePage('AboutUsGenerateEntryPage') };

export function registerAboutUsPage(): void {
  registerGeneratedPage(AboutUsWrapper.page, async () => {
    const [{ AboutUsPage }, { AboutUsVo }] = await Promise.all([import('./page.tsx'), import('./vo.ts')]);
    return {
      createPage: () => new AboutUsPage(),
      createVo: () => new AboutUsVo(),
      inject: (vo) => injectService(ResourceDao, (s) => (vo.resourceDao = s)),
    };
  });
}
