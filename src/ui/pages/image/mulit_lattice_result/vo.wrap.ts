import { KRoutePage } from '../../../../common/bo/k_route_page.ts';
import { registeGeneratedPage, injectParam } from '../../../../common/ui/generated_page.tsx';
import { listOf } from '../../../../common/bo/type_matcher.ts';
import { ImageHandleTask } from '../../../../bo/common_bo.ts';

export const MulitLatticeResultWrapper = { page: new KRoutePage('MulitLatticeResultGenerateEntryPage') };

export function registeMulitLatticeResultPage(): void {
  registeGeneratedPage(MulitLatticeResultWrapper.page, async () => {
    const [{ MulitLatticeResultPage }, { MulitLatticeResultVo }] = await Promise.all([import('./page.tsx'), import('./vo.ts')]);
    return {
      createPage: () => new MulitLatticeResultPage(),
      createVo: () => new MulitLatticeResultVo(),
      inject: (vo) => {
        injectParam(vo, 'handlebos', listOf(ImageHandleTask), (v) => (vo.handlebos = v));
      },
    };
  });
}
