import type { AxiosInstance } from 'axios';
import { isJsonMap, type JsonMap } from '../bo/k_dto.ts';

const TIMEOUT_MS = 15_000;

/** A reply of WeChat's OAuth web API; nothing when WeChat could not be reached or answered no JSON. */
export type OAuthReply = JsonMap | undefined;

/** WeChat's public OAuth2 web API: the code exchange and the user information. */
export class WeChatOAuthClient {
  private readonly baseUrl: string;
  /** Made with the first call: the HTTP client's code is fetched then. */
  private http: AxiosInstance | undefined;

  constructor(baseUrl: string) {
    this.baseUrl = baseUrl;
  }

  accessToken(appId: string, secret: string, code: string): Promise<OAuthReply> {
    return this.get('/sns/oauth2/access_token', { appid: appId, secret, code, grant_type: 'authorization_code' });
  }

  userInfo(accessToken: string, openId: string): Promise<OAuthReply> {
    return this.get('/sns/userinfo', { access_token: accessToken, openid: openId });
  }

  private async get(path: string, params: Record<string, string>): Promise<OAuthReply> {
    try {
      const { default: axios } = await import('axios');
      this.http ??= axios.create({ baseURL: this.baseUrl, timeout: TIMEOUT_MS, validateStatus: (s) => s === 200 });
      const { data } = await this.http.get<unknown>(path, { params, responseType: 'json' });
      const json = typeof data === 'string' ? (JSON.parse(data) as unknown) : data;
      return isJsonMap(json) ? json : undefined;
    } catch {
      return undefined;
    }
  }
}

/** "errcode" 0 or absent is success. */
export function oauthOk(reply: OAuthReply): reply is JsonMap {
  if (!reply) return false;
  const code = reply.errcode;
  return code === undefined || code === null || Number(code) === 0;
}
