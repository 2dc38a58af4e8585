import { KVo } from '../../../../common/bo/kvo.ts';

export class UnsubscribeVo extends KVo {}
