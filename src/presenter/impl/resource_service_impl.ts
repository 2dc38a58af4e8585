/*
 * Sends the app's version name to the server in a body built by the shared core, and returns the
 * reply as a VersionRes.
 */
import type { LuServerCore } from './lu_server_core.ts';
import { callRecord } from '../../common/rest/service_call.ts';
import { platform } from '../../platform/platform.ts';
import { VersionRes } from '../../bo/response/version_res.ts';
import type { ResourceDao } from '../resource_dao.ts';

/** The app's own resources on the vendor platform. */
export class ResourceServiceImpl implements ResourceDao {
  private readonly core: LuServerCore;

  constructor(core: LuServerCore) {
    this.core = core;
  }

  checkVersion(): Promise<VersionRes> {
    // Until initServer has set the core's package info, the platform's own is used.
    const body = this.core.commonRequestBody({ version_no: (this.core.packageInfo ?? platform.info).versionName });
    return callRecord(VersionRes, this.core.tesselRest().checkVersion(body));
  }
}
