import { KRoutePage } from '../../../../common/bo/k_route_page.ts';
import { injectParam, injectService, registerGeneratedPage } from '../../../../common/ui/generated_page.tsx';
import { ConvertDao } from '../../../../presenter/convert_dao.ts';
import { UserDao } from '../../../../presenter/user_dao.ts';
import { listOf } from '../../../../common/bo/type_matcher.ts';
import { ImageFunction } from '../../../../bo/enum/img_function.ts';
import { ImageTransportBo } from '../../../../bo/common_bo.ts';

export const PreHandlerWrapper = { page: new KRoutePage('PreHandlerGenerateEntryPage') };

export function registerPreHandlerPage(): void {
  registerGeneratedPage(PreHandlerWrapper.page, async () => {
    const [{ PreHandlerPage }, { PreHandlerVo }] = await Promise.all([import('./page.tsx'), import('./vo.ts')]);
    return {
      createPage: () => new PreHandlerPage(),
      createVo: () => new PreHandlerVo(),
      inject: (vo) => {
        injectParam(vo, 'function', ImageFunction, (v) => (vo.function = v));
        injectParam(vo, 'handlebos', listOf(ImageTransportBo), (v) => (vo.handleBos = v));
        injectService(UserDao, (s) => (vo.userDao = s));
        injectService(ConvertDao, (s) => (vo.convertDao = s));
      },
    };
  });
}
