import { KRoutePage } from '../../../../common/bo/k_route_page.ts';
import { registeGeneratedPage } from '../../../../common/ui/generated_page.tsx';

export const UnsubscribeWrapper = { page: new KRoutePage('UnsubscribeGenerateEntryPage') };

export function registeUnsubscribePage(): void {
  registeGeneratedPage(UnsubscribeWrapper.page, async () => {
    const [{ UnsubscribePage }, { UnsubscribeVo }] = await Promise.all([import('./page.tsx'), import('./vo.ts')]);
    return {
      createPage: () => new UnsubscribePage(),
      createVo: () => new UnsubscribeVo(),
    };
  });
}
