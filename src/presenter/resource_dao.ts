import { serviceKey } from '../common/injector.ts';
import type { LuExcutor } from '../common/rest/common_excutor.ts';
import type { VersionRes } from '../bo/response/version_res.ts';

/** The app's own resources on the vendor platform. */
export interface ResourceDao {
  checkVersion(): LuExcutor<VersionRes>;
}
export const ResourceDao = serviceKey<ResourceDao>('ResourceDao');
