/*
 * Reads and writes the user record together with the account record nested in it.
 * `UserRes.fromJson` hands the nested object to `UserAccount.fromJson`, and `toJson` calls the
 * account's own `toJson`, so each class knows only its own member names.
 */
import { JsonReader, KDto, type JsonMap } from '../../common/bo/k_dto.ts';
import type { DataProviderWatchType } from '../../common/presenter/data_provider.ts';

/** The account identifiers inside the user information. */
export class UserAccount extends KDto {
  username = '';
  email = '';
  mobilePhone = '';
  wechatUnionId = '';

  static fromJson(json: JsonMap): UserAccount {
    const r = new JsonReader(json);
    const account = new UserAccount();
    account.username = r.text('username');
    account.email = r.text('email');
    account.mobilePhone = r.text('mobile_phone');
    account.wechatUnionId = r.text('wechat_union_id');
    return account;
  }

  toJson(): JsonMap {
    return { username: this.username, email: this.email, mobile_phone: this.mobilePhone, wechat_union_id: this.wechatUnionId };
  }
}

/** The user information; also the stored user record. */
export class UserRes extends KDto {
  static readonly watchType: DataProviderWatchType = 'USER_INFO';
  declare static readonly __value?: UserRes;

  uid = 0;
  dlToken = '';
  u = 0;
  /**
   * Starts as a real record, so `toJson` works on a fresh UserRes.
   */
  userAccount = new UserAccount();

  static fromJson(json: JsonMap): UserRes {
    const r = new JsonReader(json);
    const res = new UserRes();
    res.uid = r.int('uid');
    res.dlToken = r.text('dl_token');
    res.u = r.int('u');
    // Required: a missing or null "user_account" throws, while {} is accepted and gives an account
    // of defaults. The reader is passed unbound, which works because it names its class instead of
    // using `this`.
    res.userAccount = r.record('user_account', UserAccount.fromJson);
    return res;
  }

  toJson(): JsonMap {
    return { uid: this.uid, dl_token: this.dlToken, u: this.u, user_account: this.userAccount.toJson() };
  }

  get splitNickName(): string {
    return `Lumo${this.uid}`;
  }
}
