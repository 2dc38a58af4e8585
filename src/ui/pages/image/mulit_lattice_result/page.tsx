/*
 * The grid cutting result page, which adds only a title to its base.
 */
import { TitledPage } from '../../../../ui/common/titled_page.tsx';
import type { MulitLatticeResultVo } from './vo.ts';

export class MulitLatticeResultPage extends TitledPage<MulitLatticeResultVo> {
  readonly title = '宫格切图';
}
