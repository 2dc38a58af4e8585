import type { AxiosInstance } from 'axios';
import { LuServerDataProvider } from './lu_server_dataprovider_impl.ts';
import type { JsonMap } from '../../common/bo/k_dto.ts';
import { LuComm } from '../../common/lu_common.ts';
import { CommonHeaderInterceptor } from '../../common/rest/common_header_interceptor.ts';
import { errorText } from '../../common/rest/rest_log.ts';
import { loadSettings, type Settings } from '../../common/settings.ts';
import { debugLog } from '../../common/utils/log.ts';
import type { PackageInfo } from '../../platform/package_info.ts';
import { ImgRestDao } from '../../rest/img_rest_dao.ts';
import { TesselRestDao } from '../../rest/tessel_rest_dao.ts';
import { UserRestDao } from '../../rest/user_rest_dao.ts';

const TIMEOUT_MS = 60_000;

export function logFailure(what: string): (error: unknown) => void {
  return (error) => debugLog(`${what}失败:`, errorText(error));
}

/**
 * What the services share, living for the whole process: the versioned shared data,
 * the HTTP clients, the current token and the values every request body carries.
 */
export class LuServerCore extends LuServerDataProvider {
  /** Holds the current token; never attached to a client itself. */
  readonly headerInterceptor = new CommonHeaderInterceptor();
  packageInfo: PackageInfo | undefined;
  /** The distribution channel, read after consent; sent as "soft_channel". */
  softChannel = '';

  /** One HTTP client per base URL, for the life of the core. */
  private readonly clients = new Map<string, Promise<AxiosInstance>>();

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

  userRest(): UserRestDao {
    return this.rest(UserRestDao, this.settings.passportBaseUrl);
  }

  imgRest(): ImgRestDao {
    return this.rest(ImgRestDao, this.settings.passportBaseUrl);
  }

  tesselRest(): TesselRestDao {
    return this.rest(TesselRestDao, this.settings.tesselBaseUrl);
  }
}
