/*
 * A grid cutting page that adds only its title to the shared titled layout.
 */
import { TitledPage } from '../../../../ui/common/titled_page.tsx';
import type { MulitLatticeVo } from './vo.ts';

export class MulitLatticePage extends TitledPage<MulitLatticeVo> {
  readonly title = '宫格切图';
}
