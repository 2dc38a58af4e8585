/*
 * Declares the typed route to the grid cutting editor, which takes one photo, and registers the
 * loader that builds its page and state object.
 */
import { KRoutePage } from '../../../../common/bo/k_route_page.ts';
import { registerGeneratedPage } from '../../../../common/ui/generated_page.tsx';
import type { ImageTransportBo } from '../../../../bo/common_bo.ts';

/**
 * The tests compare this route name as a string, so its spelling has to stay the same in both
 * places.
 */
export const MultiLatticeWrapper = { page: new KRoutePage<{ transportBo: ImageTransportBo }>('MulitLatticeGenerateEntryPage') };

export function registerMultiLatticePage(): void {
  registerGeneratedPage(MultiLatticeWrapper.page, async () => {
    const [{ MultiLatticePage }, { MultiLatticeVo }] = await Promise.all([import('./page.tsx'), import('./vo.ts')]);
    return {
      createPage: () => new MultiLatticePage(),
      createVo: () => new MultiLatticeVo(),
      inject: (vo, params) => {
        vo.transportBo = params.transportBo;
      },
    };
  });
}
