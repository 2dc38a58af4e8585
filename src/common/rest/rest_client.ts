import type { AxiosInstance } from 'axios';
import { BaseDto, NoDataDto } from '../bo/base_dto.ts';
import type { JsonMap } from '../bo/k_dto.ts';
import type { CommonHeaderInterceptor } from './common_header_interceptor.ts';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Stamps this request's common headers; the client's own interceptor hands the request to it. */
    headerInterceptor?: CommonHeaderInterceptor;
  }
}

/** Of one request: `timeoutMs` replaces the client's own time-out; `signal` aborts it. */
export interface CallOptions {
  timeoutMs?: number;
  signal?: AbortSignal;
}

/**
 * A REST service reached through one HTTP client: every endpoint is a POST with
 * a JSON body (or none), whose reply body is decoded into the envelope. The client
 * may be shared; `headers` (when given) stamps the requests of this object only. The
 * client comes as a promise: its code is fetched with the first one made.
 */
export abstract class RestClient {
  readonly dio: Promise<AxiosInstance>;
  readonly baseUrl: string;
  private readonly headers: CommonHeaderInterceptor | undefined;

  constructor(dio: Promise<AxiosInstance>, baseUrl = '', headers?: CommonHeaderInterceptor) {
    this.dio = dio;
    this.baseUrl = baseUrl;
    this.headers = headers;
  }

  private async send<E>(path: string, body: JsonMap | undefined, decode: (json: unknown) => E, call: CallOptions = {}): Promise<E | undefined> {
    const response = await (await this.dio).post<unknown>(path, body === undefined ? undefined : { ...body }, {
      baseURL: this.baseUrl.trim() === '' ? undefined : this.baseUrl,
      ...(call.timeoutMs === undefined ? {} : { timeout: call.timeoutMs }),
      signal: call.signal,
      params: {},
      headerInterceptor: this.headers,
    });
    // A JSON null is no envelope at all; anything else must decode into one.
    return response.data === null ? undefined : decode(response.data);
  }

  protected postRecord<T>(
    path: string,
    body: JsonMap | undefined,
    record: { fromJson(json: JsonMap): T },
    call?: CallOptions,
  ): Promise<BaseDto<T> | undefined> {
    return this.send(path, body, (json) => BaseDto.fromJson(json, record.fromJson), call);
  }

  protected postNoData(path: string, body?: JsonMap): Promise<NoDataDto | undefined> {
    return this.send(path, body, NoDataDto.fromJson);
  }
}
