/*
 * Holds the login record and converts it to and from JSON. The plain members go through
 * JsonReader, while "update_time" also passes through the shared date converter in both
 * directions.
 */
import { JsonReader, KDto, type JsonMap } from '../../common/bo/k_dto.ts';
import type { DataProviderWatchType } from '../../common/presenter/data_provider.ts';
import { updateTimeConverter } from './json_converter.ts';

/** The login record of the three logins; also the stored login. */
export class LoginRes extends KDto {
  static readonly watchType: DataProviderWatchType = 'LOGIN_RES';
  /**
   * `declare` makes this a compile-time member only; no property exists at run time.
   */
  declare static readonly __value?: LoginRes;

  uid = 0;
  username = '';
  email = '';
  mobilePhone = '';
  /** Sent in the "token" header of every request while logged in. */
  token = '';
  updateTime: Date | undefined;

  static fromJson(json: JsonMap): LoginRes {
    const r = new JsonReader(json);
    const res = new LoginRes();
    res.uid = r.int('uid');
    res.username = r.text('username');
    res.email = r.text('email');
    res.mobilePhone = r.text('mobile_phone');
    res.token = r.text('token');
    // A number here still throws in `textOrNull`, but a text in another form gives undefined, so a
    // badly formed date does not fail the login.
    res.updateTime = updateTimeConverter.fromJson(r.textOrNull('update_time'));
    return res;
  }

  toJson(): JsonMap {
    return {
      uid: this.uid,
      username: this.username,
      email: this.email,
      mobile_phone: this.mobilePhone,
      token: this.token,
      update_time: updateTimeConverter.toJson(this.updateTime),
    };
  }

  get splitNickName(): string {
    return `Lumo${this.uid}`;
  }
}
