import { KRoutePage } from '../../../../common/bo/k_route_page.ts';
import { registeGeneratedPage, injectParam } from '../../../../common/ui/generated_page.tsx';
import { ImageFunction } from '../../../../bo/enum/img_function.ts';
import { SaveResultPage } from './page.tsx';
import { SaveResultVo } from './vo.ts';

export const SaveResultWrapper = { page: new KRoutePage('SaveResultGenerateEntryPage') };

export function registeSaveResultPage(): void {
  registeGeneratedPage(SaveResultWrapper.page, {
    createPage: () => new SaveResultPage(),
    createVo: () => new SaveResultVo(),
    inject: (vo) => {
      injectParam(vo, 'function', ImageFunction, (v) => (vo.function = v));
    },
  });
}
