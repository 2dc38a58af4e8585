/*
 * Registers the options screen under its route. When the screen is opened, the page and its state
 * object are imported in parallel, and the injection then hands over the route's parameters and
 * the two services the state object works with.
 */
import { KRoutePage } from '../../../../common/bo/k_route_page.ts';
import { injectService, registerGeneratedPage } from '../../../../common/ui/generated_page.tsx';
import { ConvertDao } from '../../../../presenter/convert_dao.ts';
import { UserDao } from '../../../../presenter/user_dao.ts';
import type { ImageFunction } from '../../../../bo/enum/img_function.ts';
import type { ImageTransportBo } from '../../../../bo/common_bo.ts';

export const PreHandlerWrapper = { page: new KRoutePage<{ function: ImageFunction; handleBos: ImageTransportBo[] }>('PreHandlerGenerateEntryPage') };

export function registerPreHandlerPage(): void {
  registerGeneratedPage(PreHandlerWrapper.page, async () => {
    const [{ PreHandlerPage }, { PreHandlerVo }] = await Promise.all([import('./page.tsx'), import('./vo.ts')]);
    return {
      createPage: () => new PreHandlerPage(),
      createVo: () => new PreHandlerVo(),
      inject: (vo, params) => {
        // Runs a setter that builds fresh default `options`, so choices to be kept may be applied
        // only afterwards.
        vo.function = params.function;
        vo.handleBos = params.handleBos;
        injectService(UserDao, (s) => (vo.userDao = s));
        injectService(ConvertDao, (s) => (vo.convertDao = s));
      },
    };
  });
}
