import { KRoutePage } from '../../../../common/bo/k_route_page.ts';
import { registeGeneratedPage } from '../../../../common/ui/generated_page.tsx';
import { UnsubscribePage } from './page.tsx';
import { UnsubscribeVo } from './vo.ts';

export const UnsubscribeWrapper = { page: new KRoutePage('UnsubscribeGenerateEntryPage') };

export function registeUnsubscribePage(): void {
  registeGeneratedPage(UnsubscribeWrapper.page, {
    createPage: () => new UnsubscribePage(),
    createVo: () => new UnsubscribeVo(),
  });
}
