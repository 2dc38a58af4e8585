import { KVo } from '../../../../common/bo/kvo.ts';

export class AboutUsVo extends KVo {}
