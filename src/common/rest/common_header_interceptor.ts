/*
 * Fills in the headers of an outgoing Axios request, logs the result and returns the same options
 * object; responses pass through unchanged. Version, build number and channel are looked up when
 * first needed and kept on the instance, whereas the token is read afresh for each request.
 */
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { LuComm } from '../lu_common.ts';
import { platform } from '../../platform/platform.ts';
import { maskedJson, restLog } from './rest_log.ts';

/** Stamps every request with the app's common headers and writes it to the debug log. */
export class CommonHeaderInterceptor {
  static readonly timestampKey = 'timestamp';
  static readonly nonceKey = 'nonce';
  static readonly tokenKey = 'token';
  static readonly channelKey = 'channel';
  static readonly unknownChannel = 'unknown';

  version = '';
  buildNumber = '';
  /** The login token to send; empty means not logged in. */
  token = '';
  channel = '';

  async onRequest(options: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const headers = options.headers;
    headers.set('Content-Type', 'application/json');
    headers.set('Access-Control-Allow-Origin', '*');
    headers.set(CommonHeaderInterceptor.timestampKey, String(Math.floor(Date.now())));
    headers.set(CommonHeaderInterceptor.nonceKey, this._randomBit());
    // Logged out, the header is left off entirely instead of being sent empty.
    if (this.token !== '') headers.set(CommonHeaderInterceptor.tokenKey, this.token);
    // An empty version marks both values as not yet loaded.
    if (this.version === '') {
      this.version = platform.info.versionName;
      this.buildNumber = platform.info.buildNumber;
    }
    // The token header is already set before this wait, so a token changed meanwhile affects later
    // requests only.
    if (this.channel === '') this.channel = (await LuComm.channel()) ?? CommonHeaderInterceptor.unknownChannel;
    headers.set(CommonHeaderInterceptor.channelKey, this.channel);
    headers.set('version', this.version);
    headers.set('buildNumber', this.buildNumber);
    headers.set('userId', '');
    // Logged last, so that the text includes every header set above.
    restLog(
      'warning',
      [`发送 ${options.url ?? ''} 请求`, `    headers:${maskedJson(headers.toJSON())}`, `    data:${maskedJson(options.data ?? null)}`].join('\n'),
    );
    return options;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    return response;
  }

  /** Seven decimal digits, the first never 0. */
  _randomBit(): string {
    // Math.random() stays below 1, so the first digit is 1 to 9: 0.5 gives 1 + floor(4.5) = 5.
    let nonce = String(1 + Math.floor(Math.random() * 9));
    for (let i = 0; i < 6; i++) nonce += String(Math.floor(Math.random() * 10));
    return nonce;
  }
}
