import { KRoutePage } from '../../../../common/bo/k_route_page.ts';
import { registeGeneratedPage } from '../../../../common/ui/generated_page.tsx';
import { PhoneLoginPage } from './page.tsx';
import { PhoneLoginVo } from './vo.ts';

export const PhoneLoginWrapper = { page: new KRoutePage('PhoneLoginGenerateEntryPage') };

export function registePhoneLoginPage(): void {
  registeGeneratedPage(PhoneLoginWrapper.page, {
    createPage: () => new PhoneLoginPage(),
    createVo: () => new PhoneLoginVo(),
  });
}
