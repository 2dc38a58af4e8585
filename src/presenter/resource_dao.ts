import { serviceKey } from '../common/injector.ts';
import type { VersionRes } from '../bo/response/version_res.ts';

/** The app's own resources on the vendor platform. Server calls reject with a `ServiceError`. */
export interface ResourceDao {
  checkVersion(): Promise<VersionRes>;
}
export const ResourceDao = serviceKey<ResourceDao>('ResourceDao');
