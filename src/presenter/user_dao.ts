import { serviceKey } from '../common/injector.ts';
import type { LoginRes } from '../bo/response/login_res.ts';
import type { UserRes } from '../bo/response/user_dto.ts';

/** The signed-in user: the current records, the logins and the account. Server calls reject with a `ServiceError`. */
export interface UserDao {
  readonly userRes: UserRes | undefined;
  /** Nothing means logged out. */
  readonly loginRes: LoginRes | undefined;
  getUserInfo(): Promise<UserRes>;
  sendSms(phone: string): Promise<void>;
  mobileLogin(phone: string, code: string): Promise<LoginRes>;
  oneKeyMobileLogin(accessToken: string): Promise<LoginRes>;
  wechatLogin(openId: string, unionId: string): Promise<LoginRes>;
  /** Deletes the account on the server; the stored login stays until `logout`. */
  logoutUser(): Promise<void>;
  /** Forgets the stored login on this phone; the server is not told. */
  logout(): void;
}
export const UserDao = serviceKey<UserDao>('UserDao');
