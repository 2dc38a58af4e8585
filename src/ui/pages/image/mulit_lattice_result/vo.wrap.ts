import { KRoutePage } from '../../../../common/bo/k_route_page.ts';
import { registeGeneratedPage, injectParam } from '../../../../common/ui/generated_page.tsx';
import { listOf } from '../../../../common/bo/type_matcher.ts';
import { ImageHandleTask } from '../../../../bo/common_bo.ts';
import { MulitLatticeResultPage } from './page.tsx';
import { MulitLatticeResultVo } from './vo.ts';

export const MulitLatticeResultWrapper = { page: new KRoutePage('MulitLatticeResultGenerateEntryPage') };

export function registeMulitLatticeResultPage(): void {
  registeGeneratedPage(MulitLatticeResultWrapper.page, {
    createPage: () => new MulitLatticeResultPage(),
    createVo: () => new MulitLatticeResultVo(),
    inject: (vo) => {
      injectParam(vo, 'handlebos', listOf(ImageHandleTask), (v) => (vo.handlebos = v));
    },
  });
}
