/*
 * Declares the route to the grid cutting result page and registers its loader. The loader imports
 * page and state object together, then fills the state from two named parameters and two services.
 */
import { KRoutePage } from '../../../../common/bo/k_route_page.ts';
import { registeGeneratedPage, injectParam, injectService } from '../../../../common/ui/generated_page.tsx';
import { listOf } from '../../../../common/bo/type_matcher.ts';
import { ImageHandleTask } from '../../../../bo/common_bo.ts';
import { MulitLatticeType } from '../../../../bo/enum/mulit_lattice.ts';
import { CovertDao } from '../../../../presenter/covert_dao.ts';
import { UserDao } from '../../../../presenter/user_dao.ts';

export const MulitLatticeResultWrapper = { page: new KRoutePage('MulitLatticeResultGenerateEntryPage') };

export function registeMulitLatticeResultPage(): void {
  registeGeneratedPage(MulitLatticeResultWrapper.page, async () => {
    const [{ MulitLatticeResultPage }, { MulitLatticeResultVo }] = await Promise.all([import('./page.tsx'), import('./vo.ts')]);
    return {
      createPage: () => new MulitLatticeResultPage(),
      createVo: () => new MulitLatticeResultVo(),
      inject: (vo) => {
        injectParam(vo, 'type', MulitLatticeType, (v) => (vo.latticeType = v));
        // listOf pairs the key with a list of ImageHandleTask, so the parameter is described by
        // its element class as well as its name.
        injectParam(vo, 'handlebos', listOf(ImageHandleTask), (v) => (vo.handleTasks = v));
        injectService(UserDao, (s) => (vo.userDao = s));
        // Saving reads this service without a null check, so it has to be set before the save
        // button can be used.
        injectService(CovertDao, (s) => (vo.covertDao = s));
      },
    };
  });
}
