/*
 * Declares the typed route to the image results page and registers how that page is built. Opening
 * it takes an image function and its tasks, and answers with a list of photos. The loader hands
 * back three factories, the last of which fills a new state object from the parameters and the
 * shared services.
 */
import { KRoutePage } from '../../../../common/bo/k_route_page.ts';
import { injectService, registerGeneratedPage } from '../../../../common/ui/generated_page.tsx';
import type { ImageFunction } from '../../../../bo/enum/img_function.ts';
import type { ImageHandleTask, ImageTransportBo } from '../../../../bo/common_bo.ts';
import { ConvertDao } from '../../../../presenter/convert_dao.ts';
import { UserDao } from '../../../../presenter/user_dao.ts';

/** Answers the photos picked again when the flow goes on from its save-result page. */
export const ImgResultsWrapper = {
  page: new KRoutePage<{ function: ImageFunction; handleBos: ImageHandleTask[] }, ImageTransportBo[]>('ImgResultsGenerateEntryPage'),
};

export function registerImgResultsPage(): void {
  registerGeneratedPage(ImgResultsWrapper.page, async () => {
    // The dynamic imports run inside the loader, so importing this route does not by itself pull
    // in the page.
    const [{ ImgResultsPage }, { ImgResultsVo }] = await Promise.all([import('./page.tsx'), import('./vo.ts')]);
    return {
      createPage: () => new ImgResultsPage(),
      createVo: () => new ImgResultsVo(),
      inject: (vo, params) => {
        vo.function = params.function;
        vo.handleBos = params.handleBos;
        injectService(UserDao, (s) => (vo.userDao = s));
        injectService(ConvertDao, (s) => (vo.convertDao = s));
      },
    };
  });
}
