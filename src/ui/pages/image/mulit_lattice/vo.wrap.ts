/*
 * Declares the grid cutting route and registers the loader that builds its page and state object.
 */
import { KRoutePage } from '../../../../common/bo/k_route_page.ts';
import { registeGeneratedPage, injectParam } from '../../../../common/ui/generated_page.tsx';
import { ImageTransportBo } from '../../../../bo/common_bo.ts';

export const MulitLatticeWrapper = { page: new KRoutePage('MulitLatticeGenerateEntryPage') };

export function registeMulitLatticePage(): void {
  registeGeneratedPage(MulitLatticeWrapper.page, async () => {
    const [{ MulitLatticePage }, { MulitLatticeVo }] = await Promise.all([import('./page.tsx'), import('./vo.ts')]);
    return {
      createPage: () => new MulitLatticePage(),
      createVo: () => new MulitLatticeVo(),
      inject: (vo) => {
        // The parameter is looked up by the key 'transportbo' and paired with its class, so a
        // caller has to use that exact key.
        injectParam(vo, 'transportbo', ImageTransportBo, (v) => (vo.transportBo = v));
      },
    };
  });
}
