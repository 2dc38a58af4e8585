import { serviceKey } from '../common/injector.ts';
import type { LuExecutor } from '../common/rest/common_executor.ts';
import type { VersionRes } from '../bo/response/version_res.ts';

/** The app's own resources on the vendor platform. */
export interface ResourceDao {
  checkVersion(): LuExecutor<VersionRes>;
}
export const ResourceDao = serviceKey<ResourceDao>('ResourceDao');
