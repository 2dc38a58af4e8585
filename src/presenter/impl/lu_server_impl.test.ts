/*
 * Drives the whole service façade over real HTTP against servers started by the tests, with a
 * fresh fake phone for storage and files. One part checks requests and replies with a server that
 * gives canned answers, another runs login and logout against the local services, and the last
 * checks what a start reads from and writes to the phone. A second façade over the same phone
 * stands for the next start of the app. Much of the work goes on after a call has returned, so
 * such effects are polled for instead of being checked at once.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { LuServerImpl } from './lu_server_impl.ts';
import { freshPhone, newFacade, pointAt, startReplyServer, type Answer } from './servers.fixture.ts';
import { startTestServer, type TestServer } from '../../../server/testing.ts';
import { TokenInvalidException } from '../../common/rest/common_rest_exception.ts';
import { callRecord } from '../../common/rest/service_call.ts';
import { callService } from '../../common/ui/service_error.ts';
import { loading } from '../../common/ui/loading.tsx';
import { LuComm } from '../../common/lu_common.ts';
import { KInjector } from '../../common/injector.ts';
import { DataProvider } from '../../common/presenter/data_provider.ts';
import { ConvertDao } from '../convert_dao.ts';
import { ResourceDao } from '../resource_dao.ts';
import { ServerDao } from '../server_dao.ts';
import { UserDao } from '../user_dao.ts';
import { platform } from '../../platform/platform.ts';
import { LoginRes } from '../../bo/response/login_res.ts';
import { UserRes } from '../../bo/response/user_dto.ts';
import { UserRestDao } from '../../rest/user_rest_dao.ts';
import { makeRecord } from '../db/records.fixture.ts';
import { SqliteRecordsDb } from '../db/sqlite_records_db.ts';
import { memorySqlite } from '../../platform/sqlite.memory.ts';
import { installPlatform } from '../../platform/platform.ts';

const PHONE = '13800138000';
/**
 * Defaults replace undefined but not null, so envelope(1006, null) really sends "message": null,
 * while envelope(1006, '') sends an empty text.
 */
const envelope = (status: unknown, message: unknown = '', data: unknown = null) => JSON.stringify({ status, message, data });

/** A service call, not yet started. */
type Startable = () => Promise<unknown>;
/**
 * Swallows the rejection of calls that are made for their request or their side effects, so it
 * does not surface as an unhandled error.
 */
const quiet = () => {};

/** Makes the call with the overlay; the toast it leaves, if any. */
async function runWithOverlay(start: Startable): Promise<string | undefined> {
  // callService resolves even when the call fails, having turned the error into a toast or into
  // nothing; that is why the overlay state can be read right after it.
  await callService(start, { isShowLoading: true });
  return loading.shown.kind === 'toast' ? loading.shown.text : undefined;
}

// The overlay is shared by the whole module, so a toast left standing could be read as the result
// of the next test.
afterEach(() => loading.dismiss());

describe('requests as they leave the app', () => {
  let server: Awaited<ReturnType<typeof startReplyServer>>;
  beforeAll(async () => {
    server = await startReplyServer(() => ({ body: envelope(0, '成功', null) }));
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    // The base URLs are read from the settings when a call is made, so they must point at this
    // server before a test sends anything.
    await pointAt(server.url);
    freshPhone();
  });

  test('every operation posts to its path with its body', async () => {
    const f = newFacade();
    // Both code fields hold the same app code, and the channel is empty because these façades have
    // not been through the consent step.
    const common = { code: 'image_converter_app_android', soft_channel: '', soft_code: 'image_converter_app_android' };
    // A row holds the call, the path it must post to and the JSON body; undefined stands for a
    // request with an empty body.
    const cases: [Startable, string, unknown][] = [
      [() => f.user.getUserInfo(), '/passport/imageformatV2/getuserinfo', undefined],
      [() => f.user.sendSms(PHONE), '/passport/api/code', { ...common, mobile_phone: PHONE }],
      [() => f.user.mobileLogin(PHONE, '1234'), '/passport/apiv2/smslogin', { ...common, mobile_phone: PHONE, smscode: '1234' }],
      [() => f.user.oneKeyMobileLogin('sdk-token'), '/passport/apiv2/mobilelogin', { access_token: 'sdk-token' }],
      [() => f.user.wechatLogin('open', 'union'), '/passport/apiv2/wechatlogin', { ...common, union_id: 'union', open_id: 'open' }],
      [() => f.user.logoutUser(), '/passport/imageformatV2/logoutdel', undefined],
      [() => f.convert.getOssToken(), '/passport/imageformat/getosstoken', undefined],
      [() => f.convert.colorization('https://o/a.jpg', 2), '/passport/imageformatV2/colorization', { file_addr: 'https://o/a.jpg', format: 2 }],
      [() => f.convert.enhancement('https://o/a.jpg', 0, 4), '/passport/imageformatV2/enhancement', { file_addr: 'https://o/a.jpg', model: 0, molti: 4 }],
      [() => f.convert.imageClear('https://o/a.jpg', 1, 2), '/passport/imageformatV2/imageclear', { file_addr: 'https://o/a.jpg', type: 1, molti: 2 }],
      [() => f.convert.imageclearhs('https://o/a.jpg', 1), '/passport/imageformatV2/imageclearhs', { file_addr: 'https://o/a.jpg', type: 1 }],
      [() => f.resource.checkVersion(), '/tessel/api/softversionv2', { ...common, version_no: platform.info.versionName }],
    ];
    // Building the façade and the table must send nothing: the calls are wrapped in functions and
    // start one by one in the loop.
    expect(server.requests).toEqual([]);
    for (const [ex, path, body] of cases) {
      const seen = await requestTo(ex, path);
      // An empty string is not valid JSON, so it is mapped to undefined instead of being parsed.
      expect(seen.body === '' ? undefined : JSON.parse(seen.body)).toEqual(body);
    }
  });

  test('before consent "soft_channel" is empty; after it, the channel', async () => {
    const f = newFacade();
    // Start-up without stored consent leaves the channel unread; the same façade picks it up in
    // setIsAgreedTerms, so the second message differs from the first in that field.
    await f.server.initServer();
    const smsBody = async () => JSON.parse((await requestTo(() => f.user.sendSms(PHONE), '/passport/api/code')).body);
    expect((await smsBody()).soft_channel).toBe('');
    await f.server.setIsAgreedTerms();
    expect((await smsBody()).soft_channel).toBe('vivo');
  });

  // The request the call sent, found by its path: logins of earlier tests fetch the user a
  // second later, and those requests may arrive in between.
  async function requestTo(start: Startable, path: string) {
    // Requests before this index belong to earlier calls, so a path used twice, such as the two
    // SMS sends above, is matched against its new request alone.
    const before = server.requests.length;
    // Not awaited: the request is what counts here, and the canned reply carries no data that a
    // caller could use.
    void start().catch(quiet);
    const sent = () => server.requests.slice(before).filter((r) => r.path === path);
    await expect.poll(() => sent()).toHaveLength(1);
    return sent()[0]!;
  }
});

// A server of its own: the login calls of the tests above fetch the user a second later.
describe('HTTP clients', () => {
  let server: Awaited<ReturnType<typeof startReplyServer>>;
  beforeAll(async () => {
    server = await startReplyServer(() => ({ body: envelope(0, '成功', null) }));
    await pointAt(server.url);
    freshPhone();
  });
  afterAll(() => server.close());

  test('one HTTP client per base URL serves every call to it', async () => {
    const f = newFacade();
    // The spy counts calls and still runs the real method, so the clients it hands out work
    // normally.
    const created = vi.spyOn(f.core, 'createHttpClient');
    // Three calls go to the passport base URL and two to the tessel one, so five calls need two
    // clients.
    const calls = [() => f.user.sendSms(PHONE), () => f.convert.getOssToken(), () => f.resource.checkVersion(), () => f.user.logoutUser(), () => f.resource.checkVersion()];
    for (const start of calls) await start().catch(quiet);
    expect(created).toHaveBeenCalledTimes(2);
  });

  test("a client whose code could not be fetched is made again by the base URL's next call", async () => {
    const f = newFacade();
    // Only the first creation is rejected, as a failed dynamic import would be; the second falls
    // through to the real method.
    const created = vi.spyOn(f.core, 'createHttpClient').mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    const outcomes: string[] = [];
    // The second round starts after the first has settled, when the rejected client is already
    // gone from the core's map. Were it kept, both rounds would fail and one creation would be
    // counted.
    for (let i = 0; i < 2; i++) {
      await f.user.sendSms(PHONE).then(
        () => outcomes.push('answered'),
        () => outcomes.push('failed'),
      );
    }
    expect(outcomes).toEqual(['failed', 'answered']);
    expect(created).toHaveBeenCalledTimes(2);
  });
});

describe('what the user sees when a call fails', () => {
  // The server reads this variable at each request, so a test chooses the reply by assigning it
  // before calling.
  let next: Answer = 'hang';
  let server: Awaited<ReturnType<typeof startReplyServer>>;
  beforeAll(async () => {
    server = await startReplyServer(() => next);
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await pointAt(server.url);
    freshPhone();
  });

  // The columns are the case, the reply, the expected toast (undefined for none) and the error
  // name. A server message reaches the toast just for BusinessException: status 1006 shows its own
  // text, whereas 2000, 9993 and 9997 show the general one although they carry a message.
  test.each<[string, Answer, string | undefined, string]>([
    ['HTTP 500', { http: 500, body: envelope(500, '服务器内部错误') }, '网络请求出现错误', 'NetworkException'],
    ['HTTP 404', { http: 404, body: 'Not Found' }, '网络请求出现错误', 'NetworkException'],
    ['a reply that is JSON null', { body: 'null' }, '请求到的数据为空', 'RestNilException'],
    ['an empty reply', { body: '' }, '请求出现了错误', 'RequestFailedException'],
    ['a reply without an envelope', { body: JSON.stringify({ uid: 1 }) }, '请求出现了错误', 'RequestFailedException'],
    ['"status" as text', { body: JSON.stringify({ status: '0', data: null }) }, '请求出现了错误', 'RequestFailedException'],
    ['a non-zero status with a message', { body: envelope(1006, '验证码错误') }, '验证码错误', 'BusinessException'],
    ['a non-zero status without a message', { body: envelope(1006, '') }, undefined, 'BusinessException'],
    ['a non-zero status with "message": null', { body: envelope(1006, null) }, undefined, 'BusinessException'],
    ['status 401', { body: envelope(401, '请重新登录') }, undefined, 'RefreshTokenException'],
    ['status 2000', { body: envelope(2000, '用户无效') }, '请求出现了错误', 'LoginInvalidException'],
    ['status 9993', { body: envelope(9993, '文件不存在') }, '请求出现了错误', 'OssFileNoExistException'],
    ['status 9996', { body: envelope(9996, '令牌过期') }, undefined, 'TokenTimeoutAgainException'],
    ['status 9997', { body: envelope(9997, '登录已失效，请重新登录') }, '请求出现了错误', 'TokenInvalidException'],
  ])('%s: toast %j, overlay dismissed; the caller gets a %s', async (_, answer, toast, errorName) => {
    next = answer;
    // The call is made twice with separate façades: once through the overlay to read the toast,
    // once bare to see the error that the caller receives.
    expect(await runWithOverlay(() => newFacade().user.mobileLogin(PHONE, '1234'))).toBe(toast);
    await expect(newFacade().user.mobileLogin(PHONE, '1234')).rejects.toMatchObject({ name: errorName });
  });

  test('a time-out is a network error', async () => {
    next = 'hang';
    // A client made directly is not entered in the core's map, so its time-out can be cut from
    // 60,000 ms to 200 ms without touching other calls.
    const dio = await newFacade().core.createHttpClient();
    dio.defaults.timeout = 200;
    // The REST class expects a promise of a client, because the core fetches the client's code
    // lazily.
    const rest = new UserRestDao(Promise.resolve(dio), `${server.url}/passport`);
    expect(await runWithOverlay(() => callRecord(UserRes, rest.getUserInfo()))).toBe('网络请求出现错误');
    await expect(callRecord(UserRes, rest.getUserInfo())).rejects.toMatchObject({ name: 'NetworkException', failure: 'timeout' });
  });

  test('a server that is not running cannot be reached', async () => {
    // Starting and then closing a server yields an address where nothing listens any more, so the
    // connection fails instead of timing out.
    const gone = await startReplyServer(() => 'hang');
    await gone.close();
    await pointAt(gone.url);
    expect(await runWithOverlay(() => newFacade().user.getUserInfo())).toBe('无法连接到服务器');
    // The error class is the same as for a time-out; the failure field tells the two apart, and
    // with it the toast.
    await expect(newFacade().user.getUserInfo()).rejects.toMatchObject({ name: 'NetworkException', failure: 'unreachable' });
  });
});

describe('the façade over the local services', () => {
  let services: TestServer;
  beforeAll(async () => {
    services = await startTestServer();
  });
  afterAll(() => services.dispose());
  beforeEach(async () => {
    await pointAt(services.server.url);
  });

  test('SMS login, user info, the stored login restored by the next start, logout', async () => {
    // Consent is stored beforehand, so initServer runs the full start instead of stopping at the
    // part allowed before consent.
    const { prefs, secure } = freshPhone({ AGREED_TERMS: 'true' });
    const first = newFacade();
    await first.server.initServer();
    await first.user.sendSms(PHONE);
    const code = await services.smsCode(PHONE);

    // The state is captured in the first callback after the login resolves, which proves that the
    // login and its token are in place before any caller continues.
    const atCallback = await first
      .user.mobileLogin(PHONE, code)
      .then((login) => ({ login, stored: first.user.loginRes, token: first.core.headerInterceptor.token }));
    expect(atCallback.login.mobilePhone).toBe(PHONE);
    expect(atCallback.stored).toBe(atCallback.login);
    expect(atCallback.token).toBe(atCallback.login.token);
    // The login does not wait for the secure store, so the write is polled for.
    await expect.poll(() => secure.values.get('TOKEN_RES_KEY')).toBeDefined();
    expect(JSON.parse(secure.values.get('TOKEN_RES_KEY')!)).toEqual(atCallback.login.toJson());
    // The shared version holds the very object the caller received, not an equal copy.
    expect(first.core.loginVersion?.value).toBe(atCallback.login);

    // One second after the login the user record is fetched and stored.
    await expect.poll(() => first.user.userRes?.uid).toBe(atCallback.login.uid);
    // The user record is written after it has been set in memory, so it needs a poll of its own.
    await expect.poll(() => secure.values.get('USER_RES_KEY')).toBeDefined();
    expect(first.user.userRes?.userAccount.mobilePhone).toBe(PHONE);
    // the login is kept in the secure store only, never among the plain preferences
    expect([...prefs.values.keys()].filter((k) => k.endsWith('_RES_KEY'))).toEqual([]);

    // The next start over the same preferences restores both and sends the token again.
    const second = newFacade();
    // No fresh phone is installed in between, so this start finds what the first façade stored.
    await second.server.initServer();
    expect(second.user.loginRes?.token).toBe(atCallback.login.token);
    expect(second.user.userRes?.uid).toBe(atCallback.login.uid);
    // The stored user is readable as soon as initServer returns, but its shared version may follow
    // later.
    await expect.poll(() => second.core.userVersion?.value).toBeInstanceOf(UserRes);
    expect(second.core.headerInterceptor.token).toBe(atCallback.login.token);

    const seen: string[] = [];
    // The page passes no last version, so it would be told 'change' while a login exists; 'delete'
    // therefore shows that the login is gone.
    second.core.watch(LoginRes, 'page', () => seen.push(second.core.listen(LoginRes, undefined, 'page').result));
    second.user.logout();
    // Checked without waiting, so logout must notify synchronously. The last entry is taken
    // because one logout may notify the page more than once.
    expect(seen.at(-1)).toBe('delete');
    expect(second.user.loginRes).toBeUndefined();
    // Memory is cleared at once, but the secure store is emptied in the background.
    await expect.poll(() => secure.values.size).toBe(0);
    // Consent, device id and launch counter belong to the phone, not to the login, and outlast the
    // logout.
    expect([...prefs.values.keys()].sort()).toEqual(['AGREED_TERMS', 'DEVICE_ID_KEY', 'launchKey']);

    // Without the token the local service refuses the user information (status 9997).
    expect(await runWithOverlay(() => second.user.getUserInfo())).toBe('请求出现了错误');
    await expect(second.user.getUserInfo()).rejects.toBeInstanceOf(TokenInvalidException);
  });

  test('first start without consent: the stored login is loaded but its token is not sent; consent sends it once', async () => {
    // The login comes straight from the service, without the façade, so the token is a real one
    // that no façade has seen yet.
    const login = await services.post('/passport/apiv2/mobilelogin', { access_token: `dev:${PHONE}` });
    const stored = LoginRes.fromJson(login.envelope.data as Record<string, unknown>);
    const { prefs } = freshPhone({ TOKEN_RES_KEY: JSON.stringify(stored.toJson()) });
    const f = newFacade();
    // Kept for comparison: the consent must raise this version, so that pages watching the
    // configuration can notice it.
    const configBefore = f.core.configVersion.version;
    await f.server.initServer();
    expect(f.user.loginRes?.token).toBe(stored.token);
    // The login is in memory, but the interceptor that supplies requests with the token is still
    // empty; consent is what connects the two.
    expect(f.core.headerInterceptor.token).toBe('');
    expect(prefs.values.has('launchKey')).toBe(false);
    expect(f.core.softChannel).toBe('');

    await f.server.setIsAgreedTerms();
    expect(prefs.values.get('AGREED_TERMS')).toBe('true');
    expect(prefs.values.get('launchKey')).toBe('1');
    expect(f.server.launchCount).toBe(1);
    expect(f.core.headerInterceptor.token).toBe(stored.token);
    expect(f.core.configVersion.version).toBeGreaterThan(configBefore);
    // Consent also starts the user refresh, and its success proves that the restored token is
    // accepted by the service.
    await expect.poll(() => f.user.userRes?.uid).toBe(stored.uid);

    const configAfter = f.core.configVersion.version;
    await f.server.setIsAgreedTerms();
    // A second consent changes nothing in the configuration, so the version must stay and no page
    // is called back for it.
    expect(f.core.configVersion.version).toBe(configAfter);
  });
});

describe('stored state at start-up', () => {
  // Nothing is expected to answer at this address, so requests made during start-up fail quickly
  // and cannot influence the stored state under test.
  beforeEach(() => pointAt('http://localhost:9'));

  test('the first start makes a device id and stores it; the second reads the same one', async () => {
    const { prefs } = freshPhone();
    const first = newFacade();
    await first.server.initServer();
    // The pattern is that of a random (version 4) UUID: the third group starts with 4, the fourth
    // with 8, 9, a or b.
    expect(first.server.deviceId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    await expect.poll(() => prefs.values.get('DEVICE_ID_KEY')).toBe(first.server.deviceId);
    const second = newFacade();
    await second.server.initServer();
    // Both façades use the same phone; had the id not been stored, the second start would have
    // made a different one.
    expect(second.server.deviceId).toBe(first.server.deviceId);
  });

  // The texts fail at successive stages: the first cannot be parsed, the second parses to an
  // array, and the third is an object whose uid has the wrong type.
  test.each([
    ['not JSON', '{"uid": 1,'],
    ['not an object', '[1, 2]'],
    ['a record the reader rejects', JSON.stringify({ uid: 'one' })],
  ])('a stored login that is %s is ignored and start-up goes on', async (_, text) => {
    const { prefs } = freshPhone({ AGREED_TERMS: 'true', TOKEN_RES_KEY: text, USER_RES_KEY: text });
    const f = newFacade();
    await f.server.initServer();
    expect(f.user.loginRes).toBeUndefined();
    expect(f.user.userRes).toBeUndefined();
    expect(f.server.deviceId).not.toBe('');
    // The launch counter shows that start-up ran on past the unreadable records instead of
    // stopping at them.
    await expect.poll(() => prefs.values.get('launchKey')).toBe('1');
  });

  test('a stored login refreshes its user at start-up; a refresh that fails is handed to the app, typed', async () => {
    freshPhone({ AGREED_TERMS: 'true', TOKEN_RES_KEY: JSON.stringify({ uid: 7, token: 'stored-token' }) });
    const f = newFacade();
    const failures: unknown[] = [];
    // Set before initServer, because the refresh begins during start-up and its failure could
    // otherwise pass unseen.
    f.user.onRefreshFailure = (error) => failures.push(error);
    await f.server.initServer();
    expect(f.user.loginRes?.token).toBe('stored-token');
    // initServer does not wait for the refresh, so a start without a network still completes and
    // the failure arrives afterwards.
    await expect.poll(() => failures).toHaveLength(1);
    expect(failures[0]).toMatchObject({ name: 'NetworkException', failure: 'unreachable' });
  });

  test('constructing the façade touches nothing; its start opens the database and makes the folders', async () => {
    const { files } = freshPhone();
    // The mock wraps the real open, so calls are counted while the database still works.
    const open = vi.fn(memorySqlite.open);
    const f = new LuServerImpl(new SqliteRecordsDb({ open }));
    expect(open).not.toHaveBeenCalled();
    expect(await files.list('/documents')).toEqual([]);
    await f.convert.start();
    // Construction made no call, so the single one counted here belongs to start().
    expect(open).toHaveBeenCalledOnce();
    expect(f.convert.recordsDb.database).toBeDefined();
    expect((await files.list('/documents')).sort()).toEqual(['original', 'result', 'temp']);
  });

  test('a start whose database and folders fail is logged; the database is opened again by its next use', async () => {
    const { files } = freshPhone();
    // The first open alone is rejected; the next one reaches the in-memory engine.
    const open = vi.fn(memorySqlite.open).mockRejectedValueOnce(new Error('磁盘已满'));
    // The documents directory can still be found and just mkdirs fails, so the loop over the
    // folders runs to its end and logs three lines, one per folder.
    installPlatform({ files: { ...files, mkdirs: () => Promise.reject(new Error('没有权限')) } });
    const logged = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const f = new LuServerImpl(new SqliteRecordsDb({ open }));
    // Resolves although everything in it failed; a rejection here would fail the test before the
    // log is examined.
    await f.convert.start();
    // The lines are copied out first, because mockRestore also clears the recorded calls.
    const lines = logged.mock.calls.map((c) => c.join(' '));
    logged.mockRestore();
    expect(lines.filter((l) => l.includes('打开记录数据库失败'))).toHaveLength(1);
    expect(lines.filter((l) => l.includes('创建文件夹'))).toHaveLength(3);
    // Loading the records finds no open database and opens it again, which brings the count to
    // two.
    expect(await f.convert.userRecords()).toEqual([]);
    expect(open).toHaveBeenCalledTimes(2);
  });

  test('the private folders are made under the documents directory', async () => {
    const { files } = freshPhone();
    const f = newFacade();
    await f.convert.start();
    await expect.poll(() => f.convert.tempDirectory).toBe('/documents/temp');
    expect([f.convert.originalDirectory, f.convert.resultDirectory]).toEqual(['/documents/original', '/documents/result']);
    await expect.poll(async () => (await files.list('/documents')).sort()).toEqual(['original', 'result', 'temp']);
  });

  test('a saved record carries the signed-in user id, or "null"', async () => {
    freshPhone();
    const f = newFacade();
    // No start() has run, so this first save opens the database itself; the direct query below
    // depends on that.
    await f.convert.saveRecord(makeRecord(new Date(2024, 0, 1), 1));
    // The user is looked up at each save, so setting it between the two changes the second row and
    // leaves the first as it was.
    f.user.userRes = UserRes.fromJson({ uid: 77, user_account: {} });
    await f.convert.saveRecord(makeRecord(new Date(2024, 0, 2), 2));
    const rows = await f.convert.recordsDb.database!.query('SELECT userID FROM RecorderDB ORDER BY updateTime');
    expect(rows.map((r) => r.userID)).toEqual(['null', '77']);
    // Loading does not filter by user: both rows come back, the newer with 2 results ahead of the
    // older with 1.
    expect((await f.convert.userRecords()).map((r) => r.results.length)).toEqual([2, 1]);
  });

  test('each service is registered under its own interface, all over the one core', () => {
    // The injector is shared by the process, so it is reset before the test to start empty and
    // again after it to leave nothing registered.
    KInjector.resetForTest();
    const injector = KInjector.instance({});
    const services = newFacade();
    services.register(injector);
    // toBe compares identity, so the injector must hand out the façade's own services, not new
    // ones.
    expect(injector.value(DataProvider)).toBe(services.core);
    expect(injector.value(UserDao)).toBe(services.user);
    expect(injector.value(ConvertDao)).toBe(services.convert);
    expect(injector.value(ResourceDao)).toBe(services.resource);
    expect(injector.value(ServerDao)).toBe(services.server);
    KInjector.resetForTest();
  });

  test('the process-wide façade is one object', () => {
    expect(LuServerImpl.instance).toBe(LuServerImpl.instance);
    expect(LuComm.softCode).toBe('image_converter_app_android');
  });
});
