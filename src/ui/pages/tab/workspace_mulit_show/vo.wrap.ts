/*
 * Creates the route and registers an async builder for it, which loads the page and view object
 * modules by dynamic import when it runs.
 */
import { KRoutePage } from '../../../../common/bo/k_route_page.ts';
import { registeGeneratedPage, injectParam } from '../../../../common/ui/generated_page.tsx';
import { ImageFunction } from '../../../../bo/enum/img_function.ts';
import { ConvertRecorderBo } from '../../../../bo/covert_bo.ts';

export const WorkspaceMulitShowWrapper = { page: new KRoutePage('WorkspaceMulitShowGenerateEntryPage') };

export function registeWorkspaceMulitShowPage(): void {
  registeGeneratedPage(WorkspaceMulitShowWrapper.page, async () => {
    // Both imports start before either is waited for, so the builder takes as long as the slower
    // one, not the sum.
    const [{ WorkspaceMulitShowPage }, { WorkspaceMulitShowVo }] = await Promise.all([import('./page.tsx'), import('./vo.ts')]);
    return {
      createPage: () => new WorkspaceMulitShowPage(),
      createVo: () => new WorkspaceMulitShowVo(),
      inject: (vo) => {
        injectParam(vo, 'function', ImageFunction, (v) => (vo.function = v));
        injectParam(vo, 'recorderbo', ConvertRecorderBo, (v) => (vo.recorder = v));
      },
    };
  });
}
