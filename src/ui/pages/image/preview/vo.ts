import { KVo } from '../../../../common/bo/kvo.ts';
import { ImageFunction } from '../../../../bo/enum/img_function.ts';

export class PreviewVo extends KVo {
  function = ImageFunction.nil;
}
