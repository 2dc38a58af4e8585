import { KRoutePage } from '../../../../common/bo/k_route_page.ts';
import { registerGeneratedPage, injectParam } from '../../../../common/ui/generated_page.tsx';
import { ImageTransportBo } from '../../../../bo/common_bo.ts';

export const MultiLatticeWrapper = { page: new KRoutePage('MulitLatticeGenerateEntryPage') };

export function registerMultiLatticePage(): void {
  registerGeneratedPage(MultiLatticeWrapper.page, async () => {
    const [{ MultiLatticePage }, { MultiLatticeVo }] = await Promise.all([import('./page.tsx'), import('./vo.ts')]);
    return {
      createPage: () => new MultiLatticePage(),
      createVo: () => new MultiLatticeVo(),
      inject: (vo) => {
        injectParam(vo, 'transportbo', ImageTransportBo, (v) => (vo.transportBo = v));
      },
    };
  });
}
