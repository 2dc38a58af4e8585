/*
 * Ties each account call to its server path. Calls that answer with a record go through
 * `postRecord` with the record's class, the others through `postNoData`. The three logins share
 * `LoginRes`, which lets `UserServiceImpl` treat their replies alike; it also builds the bodies,
 * which pass through here unchanged.
 */
import type { BaseDto, NoDataDto } from '../common/bo/base_dto.ts';
import type { JsonMap } from '../common/bo/k_dto.ts';
import { RestClient } from '../common/rest/rest_client.ts';
import { LoginRes } from '../bo/response/login_res.ts';
import { UserRes } from '../bo/response/user_dto.ts';

/** The account endpoints of the account-and-image service. */
export class UserRestDao extends RestClient {
  /**
   * Sends no body, so the call itself does not say which user is meant.
   */
  getUserInfo(): Promise<BaseDto<UserRes> | undefined> {
    return this.postRecord('/imageformatV2/getuserinfo', undefined, UserRes);
  }

  sendSms(body: JsonMap): Promise<NoDataDto | undefined> {
    return this.postNoData('/api/code', body);
  }

  mobileLogin(body: JsonMap): Promise<BaseDto<LoginRes> | undefined> {
    return this.postRecord('/apiv2/smslogin', body, LoginRes);
  }

  oneKeyMobileLogin(body: JsonMap): Promise<BaseDto<LoginRes> | undefined> {
    return this.postRecord('/apiv2/mobilelogin', body, LoginRes);
  }

  wechatLogin(body: JsonMap): Promise<BaseDto<LoginRes> | undefined> {
    return this.postRecord('/apiv2/wechatlogin', body, LoginRes);
  }

  /** Deletes the account on the server. */
  logoutUser(): Promise<NoDataDto | undefined> {
    return this.postNoData('/imageformatV2/logoutdel');
  }
}
