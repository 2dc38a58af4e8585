import { serviceKey } from '../common/injector.ts';
import type { LuExcutor, LuNilExcutor } from '../common/rest/common_excutor.ts';
import type { LoginRes } from '../bo/response/login_res.ts';
import type { UserRes } from '../bo/response/user_dto.ts';

/** The signed-in user: the current records, the logins and the account. */
export interface UserDao {
  readonly userRes: UserRes | undefined;
  /** Nothing means logged out. */
  readonly loginRes: LoginRes | undefined;
  getUserInfo(): LuExcutor<UserRes>;
  sendSms(phone: string): LuNilExcutor;
  mobileLogin(phone: string, code: string): LuExcutor<LoginRes>;
  oneKeyMobileLogin(accessToken: string): LuExcutor<LoginRes>;
  wechatLogin(openId: string, unionId: string): LuExcutor<LoginRes>;
  /** Deletes the account on the server; the stored login stays until `logout`. */
  logoutUser(): LuNilExcutor;
  /** Forgets the stored login on this phone; the server is not told. */
  logout(): void;
}
export const UserDao = serviceKey<UserDao>('UserDao');
