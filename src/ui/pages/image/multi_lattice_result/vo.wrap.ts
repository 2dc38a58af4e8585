/*
 * Ties the result page of a grid cut to its route and fills its view-object from the route's
 * parameters and the injected services. The page and the view-object load inside the registered
 * loader, so registering the route pulls in neither.
 */
import { KRoutePage } from '../../../../common/bo/k_route_page.ts';
import { registerGeneratedPage, injectService } from '../../../../common/ui/generated_page.tsx';
import type { ImageHandleTask, ImageTransportBo } from '../../../../bo/common_bo.ts';
import type { MultiLatticeType } from '../../../../bo/enum/multi_lattice.ts';
import { ConvertDao } from '../../../../presenter/convert_dao.ts';
import { UserDao } from '../../../../presenter/user_dao.ts';

/** Answers the photos picked again when the flow goes on from its save-result page. */
export const MultiLatticeResultWrapper = {
  page: new KRoutePage<{ latticeType: MultiLatticeType; handleTasks: ImageHandleTask[] }, ImageTransportBo[]>('MulitLatticeResultGenerateEntryPage'),
};

export function registerMultiLatticeResultPage(): void {
  registerGeneratedPage(MultiLatticeResultWrapper.page, async () => {
    // Both modules are requested together, so the wait is that of the slower one and not the sum.
    const [{ MultiLatticeResultPage }, { MultiLatticeResultVo }] = await Promise.all([import('./page.tsx'), import('./vo.ts')]);
    return {
      createPage: () => new MultiLatticeResultPage(),
      createVo: () => new MultiLatticeResultVo(),
      inject: (vo, params) => {
        vo.latticeType = params.latticeType;
        // The vo gets the caller's own array, whose order becomes the numbering of the saved
        // files.
        vo.handleTasks = params.handleTasks;
        injectService(UserDao, (s) => (vo.userDao = s));
        // Saving depends on this service: the vo takes its directories and the record's storage
        // from it.
        injectService(ConvertDao, (s) => (vo.convertDao = s));
      },
    };
  });
}
