import { KRoutePage } from '../../../../common/bo/k_route_page.ts';
import { registeGeneratedPage, injectParam } from '../../../../common/ui/generated_page.tsx';
import { listOf } from '../../../../common/bo/type_matcher.ts';
import { ImageFunction } from '../../../../bo/enum/img_function.ts';
import { ImageTransportBo } from '../../../../bo/common_bo.ts';
import { PreHandlerPage } from './page.tsx';
import { PreHandlerVo } from './vo.ts';

export const PreHandlerWrapper = { page: new KRoutePage('PreHandlerGenerateEntryPage') };

export function registePreHandlerPage(): void {
  registeGeneratedPage(PreHandlerWrapper.page, {
    createPage: () => new PreHandlerPage(),
    createVo: () => new PreHandlerVo(),
    inject: (vo) => {
      injectParam(vo, 'function', ImageFunction, (v) => (vo.function = v));
      injectParam(vo, 'handlebos', listOf(ImageTransportBo), (v) => (vo.handlebos = v));
    },
  });
}
