import type { AxiosInstance } from 'axios';
import { LuServerDataProvider } from './lu_server_dataprovider_impl.ts';
import type { BaseDto } from '../../common/bo/base_dto.ts';
import { isJsonMap, type DtoType, type JsonMap } from '../../common/bo/k_dto.ts';
import { LuComm } from '../../common/lu_common.ts';
import { CommonHeaderInterceptor } from '../../common/rest/common_header_interceptor.ts';
import { LuExecutor, LuNilExecutor } from '../../common/rest/common_executor.ts';
import { errorText } from '../../common/rest/rest_log.ts';
import { loadSettings, type Settings } from '../../common/settings.ts';
import { debugLog } from '../../common/utils/log.ts';
import { schedule } from '../../common/utils/schedule.ts';
import { WeakReference } from '../../common/utils/weak.ts';
import { joinPath } from '../../platform/files.ts';
import type { PackageInfo } from '../../platform/package_info.ts';
import { platform } from '../../platform/platform.ts';
import type { ConvertRecorderBo } from '../../bo/convert_bo.ts';
import { ImageHandlerResultRes, OssTokenRes } from '../../bo/response/image_dto.ts';
import { LoginRes } from '../../bo/response/login_res.ts';
import { UserRes } from '../../bo/response/user_dto.ts';
import { VersionRes } from '../../bo/response/version_res.ts';
import { ImgRestDao } from '../../rest/img_rest_dao.ts';
import { TesselRestDao } from '../../rest/tessel_rest_dao.ts';
import { UserRestDao } from '../../rest/user_rest_dao.ts';
import { SqliteRecordsDb, type RecordsPage } from '../db/sqlite_records_db.ts';
import { deleteRecords, saveRecord, userRecords } from '../db/convert_records.ts';
import type { ConvertDao } from '../convert_dao.ts';
import type { ResourceDao } from '../resource_dao.ts';
import type { ServerDao } from '../server_dao.ts';
import type { UserDao } from '../user_dao.ts';

const TIMEOUT_MS = 60_000;
const USER_INFO_AFTER_LOGIN_MS = 1000;

function logFailure(what: string): (error: unknown) => void {
  return (error) => debugLog(`${what}失败:`, errorText(error));
}

/**
 * The one server façade of the app, living for the whole process: the REST
 * services, the stored login and user records, the consent, the device id,
 * the private folders and the records database.
 */
export class LuServerImpl extends LuServerDataProvider implements ServerDao, ResourceDao, UserDao, ConvertDao {
  static readonly USER_RES_KEY = 'USER_RES_KEY';
  static readonly TOKEN_RES_KEY = 'TOKEN_RES_KEY';
  static readonly AGREED_TERMS = 'AGREED_TERMS';
  static readonly DEVICE_ID_KEY = 'DEVICE_ID_KEY';
  static readonly LAUNCH_KEY = 'launchKey';

  private static _singleton: LuServerImpl | undefined;

  static get instance(): LuServerImpl {
    return (LuServerImpl._singleton ??= new LuServerImpl());
  }

  private readonly _weakReference: WeakReference<LuServerImpl>;
  launchCount = 0;
  originalDirectory = '/';
  resultDirectory = '/';
  tempDirectory = '/';
  userRes: UserRes | undefined;
  loginRes: LoginRes | undefined;
  /** Holds the current token; never attached to a client itself. */
  readonly headerInterceptor = new CommonHeaderInterceptor();
  readonly recordsDb: SqliteRecordsDb;
  packageInfo: PackageInfo | undefined;
  deviceId = '';
  /** The distribution channel, read after consent; sent as "soft_channel". */
  softChannel = '';
  isAgreedTerms = false;
  recordsVersion = 0;

  /** One HTTP client per base URL, for the life of the façade. */
  private readonly clients = new Map<string, Promise<AxiosInstance>>();

  constructor(recordsDb = new SqliteRecordsDb()) {
    super();
    this._weakReference = new WeakReference<LuServerImpl>(this);
    this.recordsDb = recordsDb;
  }

  /**
   * Opens the records database and makes the private folders; the app awaits it at
   * start-up. A failure is logged, and the operations that need the database or a
   * folder fail where they happen (the database is tried again by its next use).
   */
  async start(): Promise<void> {
    await Promise.all([this.recordsDb.initDB().catch(logFailure('打开记录数据库')), this.setupFolders()]);
  }

  private async setupFolders(): Promise<void> {
    let documents: string;
    try {
      documents = await platform.files.documentsDir();
    } catch (error) {
      logFailure('查找文档目录')(error);
      return;
    }
    this.originalDirectory = joinPath(documents, 'original');
    this.resultDirectory = joinPath(documents, 'result');
    this.tempDirectory = joinPath(documents, 'temp');
    for (const dir of [this.originalDirectory, this.resultDirectory, this.tempDirectory]) {
      await platform.files.mkdirs(dir).catch(logFailure(`创建文件夹${dir}`));
    }
  }

  // ---- start-up and stored state ----

  /** Loads the stored state; the post-consent part runs only once the user has agreed. */
  async initServer(): Promise<void> {
    const prefs = platform.prefs;
    await this.getIsAgreedTerms();
    this.packageInfo = platform.info;
    this.userRes = await this.storedRecord(LuServerImpl.USER_RES_KEY, UserRes);
    this.loginRes = await this.storedRecord(LuServerImpl.TOKEN_RES_KEY, LoginRes);
    this.deviceId = (await prefs.get(LuServerImpl.DEVICE_ID_KEY)) ?? '';
    if (this.deviceId === '') {
      this.deviceId = crypto.randomUUID();
      prefs.set(LuServerImpl.DEVICE_ID_KEY, this.deviceId).catch(logFailure('保存设备ID'));
    }
    if (this.isAgreedTerms) this._initServerByRequest().catch(logFailure('同意协议后的初始化'));
  }

  /** A stored record; one that is not valid JSON or not readable is ignored. */
  private async storedRecord<T>(key: string, type: DtoType<T>): Promise<T | undefined> {
    const text = await platform.secureStore.get(key);
    if (text === null) return undefined;
    try {
      const json: unknown = JSON.parse(text);
      return isJsonMap(json) ? type.fromJson(json) : undefined;
    } catch (error) {
      logFailure(`读取${key}`)(error);
      return undefined;
    }
  }

  /** Everything that may only happen after the user agreed to the terms. */
  private async _initServerByRequest(): Promise<void> {
    const prefs = platform.prefs;
    this.launchCount = ((await prefs.getInt(LuServerImpl.LAUNCH_KEY)) ?? 0) + 1;
    prefs.setInt(LuServerImpl.LAUNCH_KEY, this.launchCount).catch(logFailure('保存启动次数'));
    this.setupAppConfig((config) => {
      if (config.isInitialized) return false;
      config.isInitialized = true;
      return true;
    });
    this.softChannel = (await LuComm.channel()) ?? '';
    const login = this.loginRes;
    if (login) {
      this.headerInterceptor.token = login.token;
      this.setupLoginResVersion(login);
      this.getUserInfo().execute();
    }
  }

  async getIsAgreedTerms(): Promise<boolean> {
    this.isAgreedTerms = (await platform.prefs.getBool(LuServerImpl.AGREED_TERMS)) ?? false;
    return this.isAgreedTerms;
  }

  async setIsAgreedTerms(): Promise<void> {
    this.isAgreedTerms = true;
    await platform.prefs.setBool(LuServerImpl.AGREED_TERMS, true);
    await this._initServerByRequest();
  }

  private async __setupUserRes(record: UserRes): Promise<void> {
    this.userRes = record;
    await platform.secureStore.set(LuServerImpl.USER_RES_KEY, JSON.stringify(record.toJson()));
    this.setupUserVersion(record);
  }

  private async __setupLoginRes(record: LoginRes): Promise<void> {
    this.loginRes = record;
    this.headerInterceptor.token = record.token;
    await platform.secureStore.set(LuServerImpl.TOKEN_RES_KEY, JSON.stringify(record.toJson()));
    this.setupLoginResVersion(record);
    const weak = this._weakReference;
    schedule(() => weak.value?.getUserInfo().execute(), USER_INFO_AFTER_LOGIN_MS);
  }

  logout(): void {
    this.headerInterceptor.token = '';
    this.userRes = undefined;
    this.loginRes = undefined;
    platform.secureStore.remove(LuServerImpl.USER_RES_KEY).catch(logFailure('删除用户信息'));
    platform.secureStore.remove(LuServerImpl.TOKEN_RES_KEY).catch(logFailure('删除登录信息'));
    this.setupUserVersion(undefined);
    this.setupLoginResVersion(undefined);
  }

  // ---- REST support ----

  /**
   * A new HTTP client; requests are stamped by their own interceptor copy (see `rest`), else by one taken then.
   * The client's code is fetched with the first one: the app needs none before its first screen is drawn.
   */
  async createHttpClient(): Promise<AxiosInstance> {
    const { default: axios } = await import('axios');
    const dio = axios.create({
      timeout: TIMEOUT_MS,
      headers: { 'content-type': 'application/json; charset=UTF-8' },
      validateStatus: (status) => status >= 200 && status <= 299,
    });
    dio.interceptors.request.use((options) => (options.headerInterceptor ?? this.commonHeaderInterceptor).onRequest(options));
    dio.interceptors.response.use((response) => response.config.headerInterceptor?.onResponse(response) ?? response);
    return dio;
  }

  private client(baseUrl: string): Promise<AxiosInstance> {
    let dio = this.clients.get(baseUrl);
    if (!dio) {
      this.clients.set(baseUrl, (dio = this.createHttpClient()));
      // a client whose code could not be fetched is not kept: the next call tries again
      dio.catch(() => this.clients.delete(baseUrl));
    }
    return dio;
  }

  /** A REST client of one service; its calls carry the token of this moment. */
  private rest<R>(Rest: new (dio: Promise<AxiosInstance>, baseUrl: string, headers: CommonHeaderInterceptor) => R, baseUrl: string): R {
    return new Rest(this.client(baseUrl), baseUrl, this.commonHeaderInterceptor);
  }

  /** A fresh interceptor with the token of this moment; later logins do not reach it. */
  get commonHeaderInterceptor(): CommonHeaderInterceptor {
    const interceptor = new CommonHeaderInterceptor();
    interceptor.token = this.headerInterceptor.token;
    return interceptor;
  }

  commonRequestBody(extra: JsonMap): JsonMap {
    return { code: LuComm.softCode, soft_channel: this.softChannel, soft_code: LuComm.softCode, ...extra };
  }

  private get settings(): Settings {
    return LuComm.settings ?? loadSettings();
  }

  private userRest(): UserRestDao {
    return this.rest(UserRestDao, this.settings.passportBaseUrl);
  }

  private imgRest(): ImgRestDao {
    return this.rest(ImgRestDao, this.settings.passportBaseUrl);
  }

  /** Stores a login reply before the caller hears of it. */
  private loginExecutor(call: () => Promise<BaseDto<LoginRes> | undefined>): LuExecutor<LoginRes> {
    const weak = this._weakReference;
    return new LuExecutor(LoginRes, call).wrapPost((login) => {
      weak.value?.__setupLoginRes(login).catch(logFailure('保存登录信息'));
      return false;
    });
  }

  // ---- UserDao ----

  getUserInfo(): LuExecutor<UserRes> {
    const rest = this.userRest();
    const weak = this._weakReference;
    return new LuExecutor(UserRes, () => rest.getUserInfo()).wrapPost((user) => {
      weak.value?.__setupUserRes(user).catch(logFailure('保存用户信息'));
      return false;
    });
  }

  sendSms(phone: string): LuNilExecutor {
    const rest = this.userRest();
    const body = this.commonRequestBody({ mobile_phone: phone });
    return new LuNilExecutor(() => rest.sendSms(body));
  }

  mobileLogin(phone: string, code: string): LuExecutor<LoginRes> {
    const rest = this.userRest();
    const body = this.commonRequestBody({ mobile_phone: phone, smscode: code });
    return this.loginExecutor(() => rest.mobileLogin(body));
  }

  oneKeyMobileLogin(accessToken: string): LuExecutor<LoginRes> {
    const rest = this.userRest();
    return this.loginExecutor(() => rest.oneKeyMobileLogin({ access_token: accessToken }));
  }

  wechatLogin(openId: string, unionId: string): LuExecutor<LoginRes> {
    const rest = this.userRest();
    const body = this.commonRequestBody({ union_id: unionId, open_id: openId });
    return this.loginExecutor(() => rest.wechatLogin(body));
  }

  logoutUser(): LuNilExecutor {
    const rest = this.userRest();
    return new LuNilExecutor(() => rest.logoutUser());
  }

  // ---- ResourceDao ----

  checkVersion(): LuExecutor<VersionRes> {
    const rest = this.rest(TesselRestDao, this.settings.tesselBaseUrl);
    const body = this.commonRequestBody({ version_no: (this.packageInfo ?? platform.info).versionName });
    return new LuExecutor(VersionRes, () => rest.checkVersion(body));
  }

  // ---- ConvertDao ----

  getOssToken(): LuExecutor<OssTokenRes> {
    const rest = this.imgRest();
    return new LuExecutor(OssTokenRes, () => rest.getOssToken());
  }

  colorization(fileUrl: string, format: number): LuExecutor<ImageHandlerResultRes> {
    const rest = this.imgRest();
    return new LuExecutor(ImageHandlerResultRes, () => rest.colorization({ file_addr: fileUrl, format }));
  }

  enhancement(fileUrl: string, model: number, molti: number): LuExecutor<ImageHandlerResultRes> {
    const rest = this.imgRest();
    return new LuExecutor(ImageHandlerResultRes, () => rest.enhancement({ file_addr: fileUrl, model, molti }));
  }

  imageClear(fileUrl: string, type: number, molti: number): LuExecutor<ImageHandlerResultRes> {
    const rest = this.imgRest();
    return new LuExecutor(ImageHandlerResultRes, () => rest.imageClear({ file_addr: fileUrl, type, molti }));
  }

  imageclearhs(fileUrl: string, type: number): LuExecutor<ImageHandlerResultRes> {
    const rest = this.imgRest();
    return new LuExecutor(ImageHandlerResultRes, () => rest.imageclearhs({ file_addr: fileUrl, type }));
  }

  async saveRecord(record: ConvertRecorderBo): Promise<boolean> {
    return this.changingRecords(saveRecord(this.recordsDb, this.userRes ? String(this.userRes.uid) : 'null', record));
  }

  userRecords(page?: RecordsPage): Promise<ConvertRecorderBo[]> {
    return userRecords(this.recordsDb, page);
  }

  recordCount(): Promise<number> {
    return this.recordsDb.recordCount();
  }

  deleteRecords(records: ConvertRecorderBo[]): Promise<boolean> {
    return this.changingRecords(deleteRecords(this.recordsDb, platform.files, records));
  }

  // A write that may have changed the rows moves the version, even one that failed part-way.
  private async changingRecords(write: Promise<boolean>): Promise<boolean> {
    try {
      return await write;
    } finally {
      this.recordsVersion++;
    }
  }
}
