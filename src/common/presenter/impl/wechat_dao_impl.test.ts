/*
 * Plays a WeChat login from end to end against a fake SDK and a local HTTP server standing in for
 * the OAuth web API. Each test sets what the server answers, builds a bridge with wechatAt, starts
 * a login and then feeds the SDK's response in by hand. The outcome is read in three places: the
 * recorded callback results, the toast on screen, and the calls that reached the SDK or the
 * server. The server is shared by the tests, while the SDK and the bridge are made anew by each
 * wechatAt call.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { WeChatImpl } from './wechat_dao_impl.ts';
import type { WxUserInfo } from '../wechat_dao.ts';
import { loadSettings } from '../../settings.ts';
import { loading } from '../../ui/loading.tsx';
import { installPlatform } from '../../../platform/platform.ts';
import { fakeWeChatSdk } from '../../../platform/wechat_sdk.fake.ts';
import { startReplyServer, type Answer } from '../../../presenter/impl/servers.fixture.ts';

// WeChat's OAuth web API played by a local server; each test says what it answers.
let answer: (path: string) => Answer = () => ({ body: '{}' });
let api: Awaited<ReturnType<typeof startReplyServer>>;
beforeAll(async () => {
  // The arrow looks up `answer` for each request, so a test changes the replies by assigning the
  // variable while the server keeps running.
  api = await startReplyServer((r) => answer(r.path));
});
afterAll(() => api.close());
// The toast lives in the shared loading object, so one left behind would be read by the next test.
afterEach(() => loading.dismiss());

const USER = { openid: 'o-1', unionid: 'u-1', nickname: '小明', headimgurl: 'https://wx/h.png' };

function wechatAt(baseUrl: string, installed = true) {
  const sdk = fakeWeChatSdk(installed);
  // The fake must be installed before initWeChat below, which takes the SDK from the platform to
  // register and to subscribe to responses.
  installPlatform({ wechat: sdk });
  const impl = new WeChatImpl('https://lumo.example/wx/', () => ({
    ...loadSettings(),
    wechatAppId: 'wx-app',
    wechatAppSecret: 's3cret',
    wechatApiBaseUrl: baseUrl,
  }));
  impl.initWeChat();
  const results: [boolean, WxUserInfo | undefined][] = [];
  // Every callback is appended to results, so a test can tell one answer from two and not just see
  // the last.
  return { sdk, impl, results, login: () => impl.login((ok, user) => results.push([ok, user])) };
}

const toast = () => (loading.shown.kind === 'toast' ? loading.shown.text : undefined);

describe('WeChat login', () => {
  test('registers once, asks with the user-info scope, exchanges the code and reads the user', async () => {
    answer = (path) => ({ body: JSON.stringify(path.startsWith('/sns/oauth2/access_token') ? { access_token: 'at', openid: 'o-1' } : USER) });
    const w = wechatAt(api.url);
    // Requests from earlier tests are still in the shared list. Setting the length to zero empties
    // that same array.
    api.requests.length = 0;
    // login resolves once the authorisation has been asked for, not once the user is known. The
    // response therefore has to be sent by hand, and the result polled for.
    await w.login();
    expect(w.sdk.calls).toEqual(['register wx-app https://lumo.example/wx/', 'auth snsapi_userinfo auth']);
    w.sdk.respond({ kind: 'auth', errCode: 0, code: 'c-9', state: 'auth' });
    await expect.poll(() => w.results).toHaveLength(1);
    expect(w.results[0]![0]).toBe(true);
    expect({ ...w.results[0]![1] }).toEqual({ openId: 'o-1', unionId: 'u-1', nickName: '小明', headImgUrl: 'https://wx/h.png' });
    // The two requests are chained: the token and open id from the first reply, 'at' and 'o-1',
    // appear in the second path.
    expect(api.requests.map((r) => r.path)).toEqual([
      '/sns/oauth2/access_token?appid=wx-app&secret=s3cret&code=c-9&grant_type=authorization_code',
      '/sns/userinfo?access_token=at&openid=o-1',
    ]);
    // a second response for the same attempt is not a second answer
    w.sdk.respond({ kind: 'other' });
    // The first answer used up the stored callback, so this cancellation finds nobody to tell. A
    // non-zero code reaches finish without awaiting anything, so the count can be checked at once.
    w.sdk.respond({ kind: 'auth', errCode: -2 });
    expect(w.results).toHaveLength(1);
  });

  test('a user without a union id gives an empty one', async () => {
    // The user reply carries errcode 0, which must count as success, and leaves out unionid and
    // nickname, which must become empty strings rather than 'undefined'.
    answer = (path) => ({ body: JSON.stringify(path.startsWith('/sns/userinfo') ? { errcode: 0, openid: 'o-2' } : { openid: 'o-2', access_token: 'at' }) });
    const w = wechatAt(api.url);
    await w.login();
    w.sdk.respond({ kind: 'auth', errCode: 0, code: 'c' });
    await expect.poll(() => w.results).toHaveLength(1);
    expect(w.results[0]![1]).toMatchObject({ openId: 'o-2', unionId: '', nickName: '' });
  });

  // The rows break the exchange at different points: the first request, the second request, the
  // HTTP status and the body format. The user sees the same text for each.
  test.each<[string, (path: string) => Answer, string]>([
    ['the code exchange reports an error', () => ({ body: '{"errcode":40029,"errmsg":"invalid code"}' }), '获取用户信息失败'],
    [
      'the user query reports an error',
      (path) => ({ body: path.startsWith('/sns/userinfo') ? '{"errcode":40003}' : '{"openid":"o","access_token":"a"}' }),
      '获取用户信息失败',
    ],
    ['WeChat answers another HTTP status', () => ({ http: 502, body: '{}' }), '获取用户信息失败'],
    ['WeChat answers no JSON', () => ({ body: '<html>' }), '获取用户信息失败'],
  ])('%s: failure, and the toast', async (_name, reply, text) => {
    answer = reply;
    const w = wechatAt(api.url);
    await w.login();
    w.sdk.respond({ kind: 'auth', errCode: 0, code: 'c' });
    await expect.poll(() => w.results).toEqual([[false, undefined]]);
    // No second poll is needed, because the toast is shown before the callback that fills results.
    expect(toast()).toBe(text);
  });

  test('WeChat out of reach: failure, so the caller can take its overlay away', async () => {
    // Nothing is expected to listen on this local port, so the connection itself fails. That has
    // to end in a failed login and not in an unhandled rejection that leaves the caller waiting.
    const w = wechatAt('http://127.0.0.1:9');
    await w.login();
    w.sdk.respond({ kind: 'auth', errCode: 0, code: 'c' });
    await expect.poll(() => w.results).toEqual([[false, undefined]]);
    expect(toast()).toBe('获取用户信息失败');
  });

  // Code -2 has its own text for a cancelled login; -4 stands for the other non-zero codes, which
  // share one message.
  test.each([
    [-2, '微信登录取消'],
    [-4, '微信登录失败'],
  ])('authorisation answered with code %s', async (errCode, text) => {
    const w = wechatAt(api.url);
    api.requests.length = 0;
    await w.login();
    w.sdk.respond({ kind: 'auth', errCode });
    await expect.poll(() => w.results).toEqual([[false, undefined]]);
    expect(toast()).toBe(text);
    // Without an authorisation there is no code to exchange, so the web API must not be contacted.
    expect(api.requests).toEqual([]);
  });

  test('without WeChat: "未安装微信", and nothing is asked', async () => {
    const w = wechatAt(api.url, false);
    await w.login();
    expect(w.results).toEqual([[false, undefined]]);
    expect(toast()).toBe('未安装微信');
    // Registration is filtered out because initWeChat registers whether or not WeChat is
    // installed.
    expect(w.sdk.calls.filter((c) => !c.startsWith('register'))).toEqual([]);
  });
});

test('the customer-service chat opens only with WeChat installed', async () => {
  const w = wechatAt(api.url, false);
  await w.impl.openServiceChat('corp', 'https://work.weixin.qq.com/kfid/kf1');
  expect(toast()).toBe('请安装微信');
  // Flipping the flag on the same SDK is enough, since installation is asked for on each call and
  // not remembered.
  w.sdk.installed = true;
  await w.impl.openServiceChat('corp', 'https://work.weixin.qq.com/kfid/kf1');
  expect(w.sdk.calls.at(-1)).toBe('chat corp https://work.weixin.qq.com/kfid/kf1');
});
