import { KRoutePage } from '../../../../common/bo/k_route_page.ts';
import { registerGeneratedPage, injectParam, injectService } from '../../../../common/ui/generated_page.tsx';
import { listOf } from '../../../../common/bo/type_matcher.ts';
import { ImageHandleTask } from '../../../../bo/common_bo.ts';
import { MultiLatticeType } from '../../../../bo/enum/multi_lattice.ts';
import { ConvertDao } from '../../../../presenter/convert_dao.ts';
import { UserDao } from '../../../../presenter/user_dao.ts';

export const MultiLatticeResultWrapper = { page: new KRoutePage('MulitLatticeResultGenerateEntryPage') };

export function registerMultiLatticeResultPage(): void {
  registerGeneratedPage(MultiLatticeResultWrapper.page, async () => {
    const [{ MultiLatticeResultPage }, { MultiLatticeResultVo }] = await Promise.all([import('./page.tsx'), import('./vo.ts')]);
    return {
      createPage: () => new MultiLatticeResultPage(),
      createVo: () => new MultiLatticeResultVo(),
      inject: (vo) => {
        injectParam(vo, 'type', MultiLatticeType, (v) => (vo.latticeType = v));
        injectParam(vo, 'handlebos', listOf(ImageHandleTask), (v) => (vo.handleTasks = v));
        injectService(UserDao, (s) => (vo.userDao = s));
        injectService(ConvertDao, (s) => (vo.convertDao = s));
      },
    };
  });
}
