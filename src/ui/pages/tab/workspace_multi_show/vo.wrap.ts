import { KRoutePage } from '../../../../common/bo/k_route_page.ts';
import { registerGeneratedPage, injectParam } from '../../../../common/ui/generated_page.tsx';
import { ImageFunction } from '../../../../bo/enum/img_function.ts';
import { ConvertRecorderBo } from '../../../../bo/convert_bo.ts';

export const WorkspaceMultiShowWrapper = { page: new KRoutePage('WorkspaceMulitShowGenerateEntryPage') };

export function registerWorkspaceMultiShowPage(): void {
  registerGeneratedPage(WorkspaceMultiShowWrapper.page, async () => {
    const [{ WorkspaceMultiShowPage }, { WorkspaceMultiShowVo }] = await Promise.all([import('./page.tsx'), import('./vo.ts')]);
    return {
      createPage: () => new WorkspaceMultiShowPage(),
      createVo: () => new WorkspaceMultiShowVo(),
      inject: (vo) => {
        injectParam(vo, 'function', ImageFunction, (v) => (vo.function = v));
        injectParam(vo, 'recorderbo', ConvertRecorderBo, (v) => (vo.recorder = v));
      },
    };
  });
}
