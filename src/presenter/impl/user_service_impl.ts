/*
 * Holds the signed-in user in memory and keeps a JSON copy of each record in the platform's secure
 * store. The login methods pass their request through `login`, which sets the new record and
 * header token, saves the record and later has the user record fetched. After a start, `restore`
 * has to finish before `resumeLogin`, because `resumeLogin` reads the `loginRes` that `restore`
 * fills in. Saving and removing run beside the caller, and their failures are only logged.
 * `logout` clears memory, token and store, while `logoutUser` just makes the server call.
 */
import type { LuServerCore } from './lu_server_core.ts';
import { logFailure } from './lu_server_core.ts';
import type { BaseDto } from '../../common/bo/base_dto.ts';
import { isJsonMap, type DtoType } from '../../common/bo/k_dto.ts';
import { callNoData, callRecord } from '../../common/rest/service_call.ts';
import { schedule } from '../../common/utils/schedule.ts';
import { platform } from '../../platform/platform.ts';
import { LoginRes } from '../../bo/response/login_res.ts';
import { UserRes } from '../../bo/response/user_dto.ts';
import type { UserDao } from '../user_dao.ts';

/**
 * Milliseconds, counted from the end of the store write in `__setupLoginRes`, not from the
 * server's reply.
 */
const USER_INFO_AFTER_LOGIN_MS = 1000;

/** The signed-in user: the stored login and user records, the logins and the account. */
export class UserServiceImpl implements UserDao {
  static readonly USER_RES_KEY = 'USER_RES_KEY';
  static readonly TOKEN_RES_KEY = 'TOKEN_RES_KEY';

  userRes: UserRes | undefined;
  loginRes: LoginRes | undefined;
  private readonly core: LuServerCore;

  constructor(core: LuServerCore) {
    this.core = core;
  }

  /** Loads the stored login and user records. */
  async restore(): Promise<void> {
    this.userRes = await this.storedRecord(UserServiceImpl.USER_RES_KEY, UserRes);
    this.loginRes = await this.storedRecord(UserServiceImpl.TOKEN_RES_KEY, LoginRes);
  }

  /** A stored record; one that is not valid JSON or not readable is ignored. */
  private async storedRecord<T>(key: string, type: DtoType<T>): Promise<T | undefined> {
    // This read is outside the `try`, so a rejection from the store itself reaches the caller of
    // `restore`; the `catch` covers only parsing and `fromJson`.
    const text = await platform.secureStore.get(key);
    if (text === null) return undefined;
    try {
      const json: unknown = JSON.parse(text);
      // Text that parses but is not a JSON map gives nothing, without a log entry.
      return isJsonMap(json) ? type.fromJson(json) : undefined;
    } catch (error) {
      logFailure(`读取${key}`)(error);
      return undefined;
    }
  }

  /** Told when a refresh of the user record that no screen waits for fails; the app shows it the standard way. */
  onRefreshFailure: (error: unknown) => void = logFailure('刷新用户信息');

  /** Sends the stored login's token from now on and refreshes the user record. */
  resumeLogin(): void {
    const login = this.loginRes;
    // Without a stored login the header token stays untouched and no request is sent.
    if (!login) return;
    this.core.headerInterceptor.token = login.token;
    this.core.setupLoginResVersion(login);
    this.getUserInfo().catch((error: unknown) => this.onRefreshFailure(error));
  }

  private async __setupUserRes(record: UserRes): Promise<void> {
    this.userRes = record;
    await platform.secureStore.set(UserServiceImpl.USER_RES_KEY, JSON.stringify(record.toJson()));
    this.core.setupUserVersion(record);
  }

  /**
   * Everything before the `await` runs synchronously inside the call, so `loginRes` and the header
   * token are already set when `login` returns, even while the store write is still running.
   */
  private async __setupLoginRes(record: LoginRes): Promise<void> {
    this.loginRes = record;
    this.core.headerInterceptor.token = record.token;
    await platform.secureStore.set(UserServiceImpl.TOKEN_RES_KEY, JSON.stringify(record.toJson()));
    this.core.setupLoginResVersion(record);
    schedule(() => void this.getUserInfo().catch((error: unknown) => this.onRefreshFailure(error)), USER_INFO_AFTER_LOGIN_MS);
  }

  /** Stores a login reply before the caller hears of it. */
  private async login(request: Promise<BaseDto<LoginRes> | undefined>): Promise<LoginRes> {
    // A failed request rejects here, before any state changes, so an earlier login stays as it
    // was.
    const login = await callRecord(LoginRes, request);
    this.__setupLoginRes(login).catch(logFailure('保存登录信息'));
    return login;
  }

  /**
   * Updates `userRes` as well as returning it. A failed request rejects to the caller; a failed
   * save is only logged, and the caller still gets the user.
   */
  async getUserInfo(): Promise<UserRes> {
    const user = await callRecord(UserRes, this.core.userRest().getUserInfo());
    this.__setupUserRes(user).catch(logFailure('保存用户信息'));
    return user;
  }

  sendSms(phone: string): Promise<void> {
    return callNoData(this.core.userRest().sendSms(this.core.commonRequestBody({ mobile_phone: phone })));
  }

  mobileLogin(phone: string, code: string): Promise<LoginRes> {
    return this.login(this.core.userRest().mobileLogin(this.core.commonRequestBody({ mobile_phone: phone, smscode: code })));
  }

  oneKeyMobileLogin(accessToken: string): Promise<LoginRes> {
    return this.login(this.core.userRest().oneKeyMobileLogin({ access_token: accessToken }));
  }

  wechatLogin(openId: string, unionId: string): Promise<LoginRes> {
    return this.login(this.core.userRest().wechatLogin(this.core.commonRequestBody({ union_id: unionId, open_id: openId })));
  }

  logoutUser(): Promise<void> {
    return callNoData(this.core.userRest().logoutUser());
  }

  logout(): void {
    // Token and fields are cleared before the removals start, so readers see the logged-out state
    // as soon as this returns.
    this.core.headerInterceptor.token = '';
    this.userRes = undefined;
    this.loginRes = undefined;
    platform.secureStore.remove(UserServiceImpl.USER_RES_KEY).catch(logFailure('删除用户信息'));
    platform.secureStore.remove(UserServiceImpl.TOKEN_RES_KEY).catch(logFailure('删除登录信息'));
    this.core.setupUserVersion(undefined);
    this.core.setupLoginResVersion(undefined);
  }
}
