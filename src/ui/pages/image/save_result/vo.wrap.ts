/*
 * Names the save-result route, types its parameters and registers the loader that builds the
 * screen.
 */
import { KRoutePage } from '../../../../common/bo/k_route_page.ts';
import { registerGeneratedPage } from '../../../../common/ui/generated_page.tsx';
import type { ImageFunction } from '../../../../bo/enum/img_function.ts';
import type { ConvertRecorderBo } from '../../../../bo/convert_bo.ts';

/**
 * Callers such as openSaveResult must pass both the function and the records.
 */
export const SaveResultWrapper = { page: new KRoutePage<{ function: ImageFunction; recordBos: ConvertRecorderBo[] }>('SaveResultGenerateEntryPage') };

export function registerSaveResultPage(): void {
  registerGeneratedPage(SaveResultWrapper.page, async () => {
    const [{ SaveResultPage }, { SaveResultVo }] = await Promise.all([import('./page.tsx'), import('./vo.ts')]);
    return {
      createPage: () => new SaveResultPage(),
      createVo: () => new SaveResultVo(),
      // Copies the parameters over the view-model's defaults, nil and an empty list; its buttons
      // look up their target from `function`.
      inject: (vo, params) => {
        vo.function = params.function;
        vo.recordBos = params.recordBos;
      },
    };
  });
}
