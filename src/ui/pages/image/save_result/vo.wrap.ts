import { KRoutePage } from '../../../../common/bo/k_route_page.ts';
import { registerGeneratedPage, injectParam } from '../../../../common/ui/generated_page.tsx';
import { listOf } from '../../../../common/bo/type_matcher.ts';
import { ImageFunction } from '../../../../bo/enum/img_function.ts';
import { ConvertRecorderBo } from '../../../../bo/convert_bo.ts';

export const SaveResultWrapper = { page: new KRoutePage('SaveResultGenerateEntryPage') };

export function registerSaveResultPage(): void {
  registerGeneratedPage(SaveResultWrapper.page, async () => {
    const [{ SaveResultPage }, { SaveResultVo }] = await Promise.all([import('./page.tsx'), import('./vo.ts')]);
    return {
      createPage: () => new SaveResultPage(),
      createVo: () => new SaveResultVo(),
      inject: (vo) => {
        injectParam(vo, 'function', ImageFunction, (v) => (vo.function = v));
        injectParam(vo, 'recordbos', listOf(ConvertRecorderBo), (v) => (vo.recordBos = v));
      },
    };
  });
}
