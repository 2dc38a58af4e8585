/*
 * Defines the typed route to a record's page and registers the lazy builder behind it; whoever
 * opens the route must pass the record as `recorder`.
 */
import { KRoutePage } from '../../../../common/bo/k_route_page.ts';
import { registerGeneratedPage } from '../../../../common/ui/generated_page.tsx';
import type { ConvertRecorderBo } from '../../../../bo/convert_bo.ts';

/**
 * The browser test selects the page by this exact name in data-route, so the spelling must change
 * in both places.
 */
export const WorkspaceMultiShowWrapper = { page: new KRoutePage<{ recorder: ConvertRecorderBo }>('WorkspaceMulitShowGenerateEntryPage') };

export function registerWorkspaceMultiShowPage(): void {
  registerGeneratedPage(WorkspaceMultiShowWrapper.page, async () => {
    const [{ WorkspaceMultiShowPage }, { WorkspaceMultiShowVo }] = await Promise.all([import('./page.tsx'), import('./vo.ts')]);
    return {
      createPage: () => new WorkspaceMultiShowPage(),
      createVo: () => new WorkspaceMultiShowVo(),
      inject: (vo, params) => {
        vo.recorder = params.recorder;
      },
    };
  });
}
