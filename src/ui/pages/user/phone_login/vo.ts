import { KVo } from '../../../../common/bo/kvo.ts';

export class PhoneLoginVo extends KVo {}
