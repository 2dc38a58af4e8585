/*
 * A titled page that adds only its fixed heading to TitledPage.
 */
import { TitledPage } from '../../../../ui/common/titled_page.tsx';
import type { WorkspaceMulitShowVo } from './vo.ts';

export class WorkspaceMulitShowPage extends TitledPage<WorkspaceMulitShowVo> {
  readonly title = '记录详情';
}
