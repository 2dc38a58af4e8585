import { KRoutePage } from '../../../../common/bo/k_route_page.ts';
import { registeGeneratedPage, injectParam } from '../../../../common/ui/generated_page.tsx';
import { ImageFunction } from '../../../../bo/enum/img_function.ts';
import { PreviewPage } from './page.tsx';
import { PreviewVo } from './vo.ts';

export const PreviewWrapper = { page: new KRoutePage('PreviewGenerateEntryPage') };

export function registePreviewPage(): void {
  registeGeneratedPage(PreviewWrapper.page, {
    createPage: () => new PreviewPage(),
    createVo: () => new PreviewVo(),
    inject: (vo) => {
      injectParam(vo, 'function', ImageFunction, (v) => (vo.function = v));
    },
  });
}
