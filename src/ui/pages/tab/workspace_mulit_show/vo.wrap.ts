import { KRoutePage } from '../../../../common/bo/k_route_page.ts';
import { registeGeneratedPage, injectParam } from '../../../../common/ui/generated_page.tsx';
import { ImageFunction } from '../../../../bo/enum/img_function.ts';
import { ConvertRecorderBo } from '../../../../bo/covert_bo.ts';
import { WorkspaceMulitShowPage } from './page.tsx';
import { WorkspaceMulitShowVo } from './vo.ts';

export const WorkspaceMulitShowWrapper = { page: new KRoutePage('WorkspaceMulitShowGenerateEntryPage') };

export function registeWorkspaceMulitShowPage(): void {
  registeGeneratedPage(WorkspaceMulitShowWrapper.page, {
    createPage: () => new WorkspaceMulitShowPage(),
    createVo: () => new WorkspaceMulitShowVo(),
    inject: (vo) => {
      injectParam(vo, 'function', ImageFunction, (v) => (vo.function = v));
      injectParam(vo, 'recorderbo', ConvertRecorderBo, (v) => (vo.recorder = v));
    },
  });
}
