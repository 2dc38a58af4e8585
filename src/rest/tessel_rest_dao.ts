/*
 * Hands the version check's body unchanged to the inherited `postRecord`, naming `VersionRes` as
 * the type of the record in the reply.
 */
import type { BaseDto } from '../common/bo/base_dto.ts';
import type { JsonMap } from '../common/bo/k_dto.ts';
import { RestClient } from '../common/rest/rest_client.ts';
import { VersionRes } from '../bo/response/version_res.ts';

/** The vendor platform's version service. */
export class TesselRestDao extends RestClient {
  checkVersion(body: JsonMap): Promise<BaseDto<VersionRes> | undefined> {
    return this.postRecord('/api/softversionv2', body, VersionRes);
  }
}
