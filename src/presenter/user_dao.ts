import { serviceKey } from '../common/injector.ts';
import type { LuExecutor, LuNilExecutor } from '../common/rest/common_executor.ts';
import type { LoginRes } from '../bo/response/login_res.ts';
import type { UserRes } from '../bo/response/user_dto.ts';

/** The signed-in user: the current records, the logins and the account. */
export interface UserDao {
  readonly userRes: UserRes | undefined;
  /** Nothing means logged out. */
  readonly loginRes: LoginRes | undefined;
  getUserInfo(): LuExecutor<UserRes>;
  sendSms(phone: string): LuNilExecutor;
  mobileLogin(phone: string, code: string): LuExecutor<LoginRes>;
  oneKeyMobileLogin(accessToken: string): LuExecutor<LoginRes>;
  wechatLogin(openId: string, unionId: string): LuExecutor<LoginRes>;
  /** Deletes the account on the server; the stored login stays until `logout`. */
  logoutUser(): LuNilExecutor;
  /** Forgets the stored login on this phone; the server is not told. */
  logout(): void;
}
export const UserDao = serviceKey<UserDao>('UserDao');
