import { KRoutePage } from '../../../../common/bo/k_route_page.ts';
import { injectParam, injectService, registerGeneratedPage } from '../../../../common/ui/generated_page.tsx';
import { listOf } from '../../../../common/bo/type_matcher.ts';
import { ImageFunction } from '../../../../bo/enum/img_function.ts';
import { ImageHandleTask } from '../../../../bo/common_bo.ts';
import { ConvertDao } from '../../../../presenter/convert_dao.ts';
import { UserDao } from '../../../../presenter/user_dao.ts';

export const ImgResultsWrapper = { page: new KRoutePage('ImgResultsGenerateEntryPage') };

export function registerImgResultsPage(): void {
  registerGeneratedPage(ImgResultsWrapper.page, async () => {
    const [{ ImgResultsPage }, { ImgResultsVo }] = await Promise.all([import('./page.tsx'), import('./vo.ts')]);
    return {
      createPage: () => new ImgResultsPage(),
      createVo: () => new ImgResultsVo(),
      inject: (vo) => {
        injectParam(vo, 'function', ImageFunction, (v) => (vo.function = v));
        injectParam(vo, 'handlebos', listOf(ImageHandleTask), (v) => (vo.handleBos = v));
        injectService(UserDao, (s) => (vo.userDao = s));
        injectService(ConvertDao, (s) => (vo.convertDao = s));
      },
    };
  });
}
